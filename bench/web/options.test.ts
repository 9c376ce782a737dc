import { GROUPS, parseOptions, UsageError } from './options';

describe('parseOptions', () => {
  it('runs everything five times at 1x and 4x by default', () => {
    const o = parseOptions([]);
    expect(o).toMatchObject({ runs: 5, rates: [1, 4], tickWindowS: 8, heapTicks: 2000 });
    expect([...o.only]).toEqual([...GROUPS]);
  });

  it('reads --quick, --cpu, --only and --runs together', () => {
    const o = parseOptions(['--quick', '--cpu', '4', '--only=ticks,Scrub', '--runs', '3']);
    expect(o).toMatchObject({ quick: true, runs: 3, rates: [4], heapTicks: 500 });
    expect([...o.only]).toEqual(['ticks', 'scrub']);
  });

  it('reads --compare with and without --with', () => {
    expect(parseOptions(['--compare', 'a.json']).compare).toEqual({ before: 'a.json', now: null });
    expect(parseOptions(['--compare', 'a.json', '--with', 'b.json']).compare).toEqual({
      before: 'a.json',
      now: 'b.json',
    });
  });

  it('reads --ab: 4x only and the ticks, the fling, the layouts and the first row unless told otherwise', () => {
    const o = parseOptions(['--ab', '36499cd']);
    expect(o).toMatchObject({ ab: '36499cd', rates: [4], runs: 5 });
    expect([...o.only]).toEqual(['ticks', 'fling', 'layout', 'nav']);
    const p = parseOptions(['--ab=HEAD~1', '--cpu', '1', '--only', 'ticks']);
    expect(p).toMatchObject({ ab: 'HEAD~1', rates: [1] });
    expect([...p.only]).toEqual(['ticks']);
  });

  it.each([
    [['--ab', 'x', '--only', 'scrub'], /--ab measures ticks,fling,layout,nav only, not scrub/],
    [['--ab', 'x', '--compare', 'a.json'], /--ab and --compare go apart/],
    [['--ab'], /--ab needs a value/],
    [['--cpu', '2'], /--cpu wants 1 or 4/],
    [['--cpu'], /--cpu needs a value/],
    [['--only', 'tick'], /unknown group "tick"/],
    [['--runs', '0'], /--runs wants a whole number/],
    [['--runs', '2.5'], /--runs wants a whole number/],
    [['--fast'], /unknown option "--fast"/],
    [['--with', 'now.json'], /--with goes with --compare/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(UsageError);
    expect(() => parseOptions(argv)).toThrow(message);
  });
});
