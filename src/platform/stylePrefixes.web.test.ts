import prefixStyles from './stylePrefixes.web';

describe('the web styles’ vendor prefixes', () => {
  it.each([
    [{ userSelect: 'none' }, { userSelect: 'none', WebkitUserSelect: 'none' }],
    [
      { backdropFilter: 'blur(4px)', maskImage: 'none' },
      {
        backdropFilter: 'blur(4px)',
        WebkitBackdropFilter: 'blur(4px)',
        maskImage: 'none',
        WebkitMaskImage: 'none',
      },
    ],
    // A prefixed form the style sets itself is kept.
    [
      { userSelect: 'none', WebkitUserSelect: 'text' },
      { userSelect: 'none', WebkitUserSelect: 'text' },
    ],
    // Properties that no browser of today wants prefixed are left alone.
    [
      { display: 'flex', transitionProperty: 'opacity', position: 'sticky' },
      { display: 'flex', transitionProperty: 'opacity', position: 'sticky' },
    ],
  ])('%o → %o', (style, expected) => {
    expect(prefixStyles({ ...style })).toEqual(expected);
  });
});
