/*
 * Renders the icon view to a test tree and checks the elements that come out. The expected view
 * boxes and sizes sit in two tables at the top, and the keys of the first also serve as the list
 * of names that must have a drawing of their own. Lookups go by the testID on the svg element,
 * which carries the drawing's name, or by component type to read props. Later cases look into
 * single drawings for their fill colours, grouping and coordinates.
 */
import { render } from '@testing-library/react-native';
import Svg, { Circle, G, Path, Polygon } from 'react-native-svg';

import { AppIcon } from './AppIcon';
import { IconView } from './IconView';
import { ArrowIcon } from './drawings/ArrowIcon';
import { FINGERPRINT_PATH } from './drawings/fingerprintPath';

/**
 * The keys matter as much as the view boxes: a name drawn on its own but absent here, or listed
 * here but falling back to the dashboard, fails the comparison of names below.
 */
const DRAWN: Record<string, string> = {
  BUSINESS_DASHBOARD: '0 0 17.578 17.578',
  BALANCES: '0 0 18 18',
  TEAM_BUILDING: '0 0 18 18',
  SUPPORT: '0 0 14 18',
  RESOURCES: '0 0 14 18',
  PRODUCT_PACKAGES: '0 0 17.952 17.957',
  NEWS: '0 0 18 18',
  EXCHANGE: '0 0 18 18',
  EVENTS: '0 0 18 18',
  CHARITY: '0 0 18 18',
  PIPELINES: '0 0 18 18',
  EDUCATION: '0 0 18 18',
  FAQ: '0 0 20 20',
  EXCHANGE_ARROWS: '0 0 1024 1024',
  INFO_KTW: '0 0 512 512',
  OFFLINE_ICON: '0 0 147 167',
  EMAIL: '0 0 18 13',
  FINGERPRINT: '0 0 48 48',
  BURGER: '0 0 32 32',
  LINK: '0 0 18 18',
  GLOBE: '0 0 84 84',
  DOTS: '-27.5 -27.5 55 55',
  ARROW: '0 0 100 100',
};

/**
 * Names left out are expected at 20 by 20, so only drawings with other dimensions belong here.
 */
const DEFAULT_SIZE: Record<string, [number, number]> = {
  FINGERPRINT: [48, 48],
  OFFLINE_ICON: [147, 167],
};

function svgOf(ui: React.ReactElement) {
  const view = render(ui);
  return { view, svg: view.UNSAFE_getByType(Svg).props };
}

describe('IconView', () => {
  // The lookup is by exact value, with case: 'icon-arrow' finds ARROW, while 'arrow' and
  // 'ICON-ARROW' fall back. The 'constructor' row would catch a lookup in a plain object, which
  // would find an inherited member there.
  it.each([
    ['icon-arrow', 'ARROW'],
    ['icon-logout', 'BUSINESS_DASHBOARD'],
    ['icon-language', 'GLOBE'],
    ['icon-globe', 'BUSINESS_DASHBOARD'],
    ['icon-globe-2', 'BUSINESS_DASHBOARD'],
    ['icon-ktw', 'INFO_KTW'],
    ['FINGERPRINT', 'FINGERPRINT'],
    ['ICON-ARROW', 'BUSINESS_DASHBOARD'],
    ['arrow', 'BUSINESS_DASHBOARD'],
    ['no such icon', 'BUSINESS_DASHBOARD'],
    ['constructor', 'BUSINESS_DASHBOARD'],
    ['', 'BUSINESS_DASHBOARD'],
    [undefined, 'BUSINESS_DASHBOARD'],
  ])('draws %p with the %s drawing', (type, drawing) => {
    const view = render(<IconView type={type} />);
    expect(view.getByTestId(`icon-${drawing}`)).toBeTruthy();
    expect(view.UNSAFE_getAllByType(Svg)).toHaveLength(1);
  });

  it('has a drawing of its own for 23 names and the dashboard one for the other 122', () => {
    const own = Object.entries(AppIcon).filter(([name, value]) => {
      const view = render(<IconView type={value} />);
      const id = view.UNSAFE_getByType(Svg).props.testID;
      // Frees the tree at once, since automatic cleanup waits for the end of the test and this
      // loop renders one for each entry.
      view.unmount();
      // A name without its own drawing may show only the dashboard; borrowing another name's
      // drawing, say GLOBE for NEWS, fails here.
      if (id !== 'icon-BUSINESS_DASHBOARD') expect(id).toBe(`icon-${name}`);
      return id === `icon-${name}`;
    });
    expect(own.map(([name]) => name).sort()).toEqual(Object.keys(DRAWN).sort());
  });

  it.each(Object.entries(DRAWN))('draws %s in view box %s at its default size', (name, viewBox) => {
    const [width, height] = DEFAULT_SIZE[name] ?? [20, 20];
    const { svg } = svgOf(<IconView type={AppIcon[name as keyof typeof AppIcon]} />);
    expect(svg).toMatchObject({ viewBox, width, height, testID: `icon-${name}` });
  });

  // Width and height default separately: OFFLINE_ICON at width 200 keeps height 167, with no
  // scaling to hold the proportions.
  it.each([
    ['icon-arrow', 20],
    ['FINGERPRINT', 48],
    ['OFFLINE_ICON', 167],
  ])('keeps the default height of %s when only a width is given', (type, height) => {
    const { svg } = svgOf(<IconView type={type} width={200} />);
    expect(svg).toMatchObject({ width: 200, height });
  });

  it('hands every property but type to the drawing', () => {
    const style = { opacity: 0.5 };
    const view = render(
      <IconView type="icon-arrow" width={30} fill="red" style={style} hint="x" />,
    );
    expect(view.UNSAFE_getByType(ArrowIcon).props).toEqual({
      width: 30,
      fill: 'red',
      style,
      hint: 'x',
    });
    expect(view.UNSAFE_getByType(Svg).props).toMatchObject({ width: 30, height: 20 });
    expect(view.UNSAFE_getByType(Svg).props.style).toBeUndefined();
  });

  describe('fill', () => {
    // A missing fill arrives as an explicit undefined, which still triggers the default parameter.
    const fillsOf = (type: string, fill?: string) => {
      const view = render(<IconView type={type} fill={fill} />);
      // The query variants give an empty list instead of throwing, as a drawing needn't contain
      // all three kinds of shape.
      const shapes = [
        ...view.UNSAFE_queryAllByType(Path),
        ...view.UNSAFE_queryAllByType(Polygon),
        ...view.UNSAFE_queryAllByType(Circle),
      ];
      const fills = new Set(shapes.map((shape) => shape.props.fill));
      view.unmount();
      return fills;
    };

    it.each(['icon-news', 'icon-arrow', 'DOTS', 'BURGER', 'icon-logout'])(
      'paints every shape of %s white by default and in the given colour otherwise',
      (type) => {
        expect(fillsOf(type)).toEqual(new Set(['#fff']));
        expect(fillsOf(type, '#FF871C')).toEqual(new Set(['#FF871C']));
      },
    );

    it('leaves the offline picture in its fixed colours', () => {
      const view = render(<IconView type="OFFLINE_ICON" fill="#000000" />);
      const paths = view.UNSAFE_getAllByType(Path).map((path) => path.props);
      expect(paths.map((path) => path.fill)).toEqual(['#353752', '#353752', '#353752', '#FFFFFF']);
      expect(paths[3]).toMatchObject({ stroke: '#FFFFFF', strokeWidth: 0.5 });
      expect(view.UNSAFE_getByType(Circle).props).toMatchObject({
        r: 24,
        cx: 3,
        cy: 23.9,
        fill: '#FF871C',
      });
    });
  });

  it('nests the offline picture in its two moved groups', () => {
    const view = render(<IconView type="OFFLINE_ICON" />);
    const outer = view.UNSAFE_getByProps({ transform: 'translate(21, 0)' });
    const badge = outer.findByProps({ transform: 'translate(99, 36)' });
    // findAllByType also returns the instance it starts from, so outer has to be filtered out
    // along with the badge to leave the group that isn't moved.
    const figure = outer.findAllByType(G).filter((group) => group !== outer && group !== badge);
    expect(figure).toHaveLength(1);
    expect(figure[0].findAllByType(Path).map((path) => path.props.fill)).toEqual([
      '#353752',
      '#353752',
      '#353752',
    ]);
    expect(badge.findByType(Circle).props.fill).toBe('#FF871C');
    expect(badge.findByType(Path).props.fill).toBe('#FFFFFF');
  });

  it('draws three dots of radius 5.5 in a column', () => {
    const view = render(<IconView type="DOTS" />);
    const dots = view.UNSAFE_getAllByType(Circle).map(({ props }) => [props.cx, props.cy, props.r]);
    expect(dots).toEqual([
      [0, -16, 5.5],
      [0, 0, 5.5],
      [0, 16, 5.5],
    ]);
  });

  it('draws the arrow as one chevron whose rightmost point is (67.84, 50)', () => {
    const view = render(<IconView type="icon-arrow" />);
    const points = (view.UNSAFE_getByType(Polygon).props.points as string)
      .trim()
      .split(/\s+/)
      .map((pair) => pair.split(',').map(Number));
    const rightmost = points.reduce((a, b) => (b[0] > a[0] ? b : a));
    expect(rightmost).toEqual([67.84, 50]);
    // Rules out a flat right edge, which the reduce would miss because it keeps the first of equal
    // points.
    expect(points.filter(([x]) => x === 67.84)).toHaveLength(1);
  });

  it('draws the fingerprint with the shared glyph', () => {
    const view = render(<IconView type="FINGERPRINT" />);
    expect(view.UNSAFE_getByType(Path).props.d).toBe(FINGERPRINT_PATH);
  });
});
