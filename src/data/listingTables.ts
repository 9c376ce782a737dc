import { presentModule } from '../lib/lateModule';
import * as listing from './listing';

/** The phones carry the listing tables from the start. */
export const listingTables = presentModule(listing);
