/*
 * Draws icons alone and inside toolkit controls, then reads the SVG back to compare its path,
 * fill, size and mirroring with the entries of iconShapes. The same reader, drawnIcon, serves
 * AppIcon, IconByName, the icon font component and the toolkit's controls, so they must all end in
 * the same kind of drawing. A name without a shape leaves two traces, a diagnostics line and an
 * entry that takeUnknownIconNames hands over once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';
import { diagnostics } from '../../platform/diagnostics';
import { AppIcon, IconByName } from '../../platform/icons/AppIcon';
import { iconShapes } from '../../platform/icons/iconShapes';
import { takeUnknownIconNames } from '../../platform/icons/unknownIconNames';
import { colours } from '../../platform/theme/theme';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';

/**
 * The few members of a rendered node that drawnIcon uses; props stay unknown because SVG and path
 * nodes carry different ones.
 */
interface DrawnNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: DrawnNode) => boolean): DrawnNode[];
}

/** The shape and the frame of the one icon drawn inside `node`. */
function drawnIcon(node: unknown) {
  const drawn = node as DrawnNode;
  // Matches the start of the host type's name, so a longer platform variant of the SVG view is
  // found too.
  const [svg] = drawn.findAll((child) => typeof child.type === 'string' && child.type.startsWith('RNSVGSvg'));
  const [path] = drawn.findAll((child) => child.type === Path);
  // Flattening merges nested style arrays. A transform of [{ scaleX: -1 }] then counts as
  // mirrored, while a missing one becomes an empty list and does not.
  const transform = StyleSheet.flatten(svg?.props.style as StyleProp<ViewStyle>)?.transform;
  return {
    d: path?.props.d,
    fill: path?.props.fill,
    size: [svg?.props.width, svg?.props.height],
    mirrored: JSON.stringify(transform ?? []).includes('"scaleX":-1'),
  };
}

// The sink is shared, so one set by a test would go on collecting lines from the tests after it.
afterEach(() => diagnostics.setSink(() => {}));

describe('app icons', () => {
  it('draws the named shape at its size and colour, left out of what screen readers see', () => {
    render(<AppIcon name="heart" size={30} color={colours.favourite} testID="icon" />);
    // The plain query passes over hidden elements and finds nothing; the next one includes them
    // and finds the icon. Together they show that it is drawn but hidden from screen readers.
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(drawnIcon(icon)).toEqual({ d: iconShapes.heart, fill: colours.favourite, size: [30, 30], mirrored: false });
  });

  it.each([
    ['right to left', <IconByName key="rtl" name="arrow-left" size={24} direction="rtl" testID="icon" />, true],
    ['left to right', <IconByName key="ltr" name="arrow-left" size={24} direction="ltr" testID="icon" />, false],
    [
      'the font stand-in, mirrored by its style',
      <MaterialCommunityIcons key="font" name="arrow-left" size={24} style={{ transform: [{ scaleX: -1 }] }} testID="icon" />,
      true,
    ],
    ['the font stand-in, unmirrored', <MaterialCommunityIcons key="font" name="arrow-left" size={24} testID="icon" />, false],
  ])('mirrors arrows %s', (_case, element, mirrored) => {
    render(element);
    // The path is the same whether mirrored or not: the turn comes from the style, not from a
    // second shape.
    expect(drawnIcon(screen.getByTestId('icon', { includeHiddenElements: true }))).toMatchObject({ d: iconShapes['arrow-left'], mirrored });
  });

  it('reports a name with no shape and draws an empty square in its place', () => {
    const lines: string[] = [];
    diagnostics.setSink((line) => lines.push(line));
    render(<IconByName name="zodiac-aquarius" size={24} testID="icon" />);
    const { d } = drawnIcon(screen.getByTestId('icon', { includeHiddenElements: true }));
    expect(typeof d === 'string' && d.startsWith('M')).toBe(true);
    // The square starts like a real path but must match none of the known shapes, or the missing
    // icon would pass for another one.
    expect(Object.values(iconShapes)).not.toContain(d);
    // Taken here, so the setup's own check does not fail this test.
    expect(takeUnknownIconNames()).toEqual(['zodiac-aquarius']);
    // Taking the names also empties the record, so a second call gives nothing.
    expect(takeUnknownIconNames()).toEqual([]);
    expect(lines).toEqual([expect.stringContaining('no shape for "zodiac-aquarius"')]);
  });
});

describe("the toolkit's icons", () => {
  it('a control given an icon name draws the shape of that name', async () => {
    await renderApp();
    const browse = await screen.findByRole('button', { name: 'Browse Jobs' }, FIRST_RENDER);
    // The button is given an icon by name, and the path found inside it must be the magnify shape.
    expect(drawnIcon(browse).d).toBe(iconShapes.magnify);
  });

  it('the back arrow the toolkit draws itself on Android and the web is the arrow-left shape', () => {
    // Set before rendering, because the toolkit chooses its back arrow by platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    render(
      <PaperProvider>
        <Appbar.BackAction onPress={() => undefined} />
      </PaperProvider>,
    );
    expect(drawnIcon(screen.getByRole('button', { name: 'Back' })).d).toBe(iconShapes['arrow-left']);
  });
});
