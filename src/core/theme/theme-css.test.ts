/*
 * Guards the rule that colours live in theme.css alone, by scanning the source tree as text.
 * colourLiterals pulls colour literals out of declaration values, and a table of small samples
 * pins down what it reports before it is run on real stylesheets. A second scan collects the theme
 * properties read through var() in styles and code and compares them with the names theme.css
 * declares. Both scans gather "path: name" texts and expect an empty list, so a failure prints
 * each culprit.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Two levels above src/core/theme, which is src itself; moving this test to another depth changes
 * what gets scanned.
 */
const srcDir = join(import.meta.dirname, '..', '..');
const themeFile = join(import.meta.dirname, 'theme.css');

function filesUnder(dir: string, pattern: RegExp): string[] {
  // A recursive read gives paths relative to dir, so each is joined to dir again before it can be
  // opened or compared with themeFile.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

/**
 * The chunks are glued together before the split, so each one but the last must end in a blank or
 * two names would fuse. The names are in lower case, and "transparent" and "currentColor" are left
 * out because they are allowed everywhere.
 */
const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

/**
 * The lazy match stops at the first closing mark, so code between two comments survives.
 */
const stripComments = (text: string): string => text.replace(/\/\*[\s\S]*?\*\//g, '');

/** The colour literals in a stylesheet's declaration values (selectors and comments ignored). */
function colourLiterals(css: string): string[] {
  const found: string[] = [];
  const withoutComments = stripComments(css);
  // A value runs up to a semicolon or closing brace, which also catches a last declaration without
  // a semicolon. A selector such as "a:hover" is followed by an opening brace and does not match.
  for (const [, property = '', value = ''] of withoutComments.matchAll(
    /([-a-z]+)\s*:\s*([^;{}]+)(?=[;}])/gi,
  )) {
    // Animation and grid names are the stylesheet's own identifiers, not colours.
    if (/^(animation(-name)?|grid-area|grid-template-areas|font-family)$/i.test(property)) continue;
    for (const m of value.matchAll(/#[0-9a-f]{3,8}\b/gi)) found.push(m[0]);
    // The first argument must begin like a number, so rgba(var(--x), 0.5) passes. The match ends
    // at that character, which is why "hsl(40 90% 50%)" is reported as "hsl(4".
    for (const m of value.matchAll(/\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[-\d.]/gi)) {
      found.push(m[0]);
    }
    // Hyphens do not split words: var(--color-white) yields "--color-white", which is not in the
    // set, rather than "white".
    for (const word of value.toLowerCase().split(/[\s,()/]+/)) {
      if (NAMED_COLOURS.has(word)) found.push(word);
    }
  }
  return found;
}

describe('the theme stylesheet', () => {
  it.each([
    ['a hex colour', 'a { color: #f4c542; }', ['#f4c542']],
    ['a short hex colour in a shorthand', 'a { border: 1px solid #fff }', ['#fff']],
    ['rgba with numbers', 'a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.5); }', ['rgba(0']],
    ['hsl with numbers', 'a { background: hsl(40 90% 50%); }', ['hsl(4']],
    ['a named colour', 'a { color: white; }', ['white']],
    ['a theme property', 'a { color: var(--color-white); }', []],
    ['an alpha variant', 'a { color: rgba(var(--color-gold-rgb), 0.5); }', []],
    ['a mix', 'a { color: color-mix(in srgb, var(--x) 50%, transparent); }', []],
    ['keywords', 'a { color: currentColor; background: transparent; fill: inherit; }', []],
    ['an id selector and a comment', '#add { color: var(--x); } /* #fff */', []],
    ['an animation name', 'a { animation: gold 1s; }', []],
  ])('finds %s', (_label, css, expected) => {
    expect(colourLiterals(css)).toEqual(expected);
  });

  it('holds every colour: no other stylesheet has a colour literal', () => {
    const offenders = filesUnder(srcDir, /\.css$/)
      .filter((file) => file !== themeFile)
      .flatMap((file) =>
        colourLiterals(readFileSync(file, 'utf8')).map((c) => `${relative(srcDir, file)}: ${c}`),
      );
    expect(offenders).toEqual([]);
  });

  it('declares every theme property the styles and components read', () => {
    const declared = new Set(
      [...readFileSync(themeFile, 'utf8').matchAll(/(--[-a-z0-9]+)\s*:/g)].map((m) => m[1]),
    );
    // Test files are scanned as well, this one included, so the var(--color-white) in the samples
    // above must be declared too. Names outside the listed prefixes, such as --x, are not checked.
    const missing = filesUnder(srcDir, /\.(css|tsx?)$/).flatMap((file) =>
      [
        ...stripComments(readFileSync(file, 'utf8')).matchAll(
          /var\((--(?:color|gradient|radius|layer|shadow|border|font)-[-a-z0-9]+)/g,
        ),
      ]
        .map((m) => m[1])
        .filter((name) => !declared.has(name))
        .map((name) => `${relative(srcDir, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
