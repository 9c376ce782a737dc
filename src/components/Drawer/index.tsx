import { useEffect, type ComponentProps, type Ref } from 'react';
import { connect } from 'react-redux';

import { navigate } from '../../store/nav';
import type { AppState } from '../../store/rootReducer';
import { lateComponent, useLateModule, type LateModule } from '../../lib/lateModule';
import { setAboutVisible, setDrawerActive } from '../../state/ui';
import type DrawerPanel from './Drawer';
import type * as DrawerModule from './Drawer';

const mapStateToProps = (state: AppState) => ({
  open: state.ui.drawerActive,
  aboutModalVisible: state.ui.aboutModalVisible,
});

const mapDispatchToProps = { navigate, setDrawerActive, setAboutVisible };

type PanelProps = ComponentProps<typeof DrawerPanel>;

// React 19 hands a function component its ref as a prop: it goes on to the drawer itself.
type DrawerProps = PanelProps & { ref?: Ref<DrawerPanel> };

/**
 * The drawer, or, while a tap has asked for it and its code is still on its
 * way (a slow or failing network), nothing, until the user moves on: a press
 * or a key anywhere else drops the request, so that the drawer never slides
 * in by itself over whatever the user went on to do. Waiting, the user sees
 * it the moment its code comes.
 */
function lateDrawer(drawer: LateModule<typeof DrawerModule>) {
  const LateDrawer = lateComponent<PanelProps>(drawer, (props) => props.open);
  return function Drawer(props: DrawerProps) {
    const { open, setDrawerActive: setActive } = props;
    const code = useLateModule(drawer, open);
    const waiting = open && code === undefined;
    useEffect(() => {
      if (!waiting || typeof document === 'undefined') return undefined;
      const lapse = () => setActive(false);
      document.addEventListener('pointerdown', lapse, true);
      document.addEventListener('keydown', lapse, true);
      return () => {
        document.removeEventListener('pointerdown', lapse, true);
        document.removeEventListener('keydown', lapse, true);
      };
    }, [waiting, setActive]);
    return <LateDrawer {...props} />;
  };
}

/**
 * The side drawer, open while `drawerActive` is set. The web fetches its code
 * apart (at idle, or when it is first opened): the screens' `lateModules` hands
 * it in, and it is drawn once in.
 */
export function bindDrawer(drawer: LateModule<typeof DrawerModule>) {
  return connect(mapStateToProps, mapDispatchToProps, undefined, { forwardRef: true })(
    lateDrawer(drawer),
  );
}
