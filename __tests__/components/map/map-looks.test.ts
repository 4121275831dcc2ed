/*
 * Pins the stroke, fill, stacking order and key text a polygon gets from its flags, and the map
 * type chosen from a preference and a community default. Each polygon row names only the flags
 * that differ from NORMAL, and the same merged facts go to both polygonLook and polygonKey, so
 * look and key are checked together.
 */
import { mapTypeOf, polygonKey, polygonLook, type PolygonFacts } from '@/components/map/map-looks';

const NORMAL: PolygonFacts = {
  selected: false,
  inactive: false,
  followed: false,
  home: false,
  current: false,
};
/**
 * This is the fill for unselected polygons. Selected rows expect a fixed yellow instead, whatever
 * fill is passed in.
 */
const FILL = 'rgba(26,43,60,0.4)';

test.each([
  ['plain', {}, ['#255d3c', 1.5, FILL, 0], '9-1-normal-active-unfollowed-other-away'],
  ['home', { home: true }, ['#226aa6', 4, FILL, 0], '9-1-normal-active-unfollowed-home-away'],
  [
    'current over home',
    { home: true, current: true },
    ['#2b7b45', 4, FILL, 0],
    '9-1-normal-active-unfollowed-home-current',
  ],
  [
    'selected',
    { selected: true, home: true },
    ['#ffeb00', 5, 'rgba(255,235,0,0.58)', 1000],
    '9-1-selected-active-unfollowed-home-away',
  ],
  [
    'followed and selected',
    { selected: true, followed: true },
    ['#ffffff', 5, 'rgba(255,235,0,0.58)', 1000],
    '9-1-selected-active-followed-other-away',
  ],
  [
    'selected, followed, inactive',
    { selected: true, followed: true, inactive: true },
    ['#000000', 5, 'rgba(255,235,0,0.58)', 1000],
    '9-1-selected-inactive-followed-other-away',
  ],
  [
    'inactive but not selected',
    { inactive: true, followed: true },
    ['#ffffff', 5, FILL, 0],
    '9-1-normal-active-followed-other-away',
  ],
])('%s', (_, facts, [strokeColor, strokeWidth, fillColor, zIndex], key) => {
  // The row's flags are spread last and so win over NORMAL. Inactive counts only together with
  // selected: followed and inactive alone still give a white stroke and "active" in the key.
  const all = { ...NORMAL, ...facts };
  expect(polygonLook(all, FILL)).toEqual({ strokeColor, strokeWidth, fillColor, zIndex });
  expect(polygonKey(9, 1, all)).toBe(key);
});

// The community type is used only under "default", and an empty, null or unknown type such as
// "watercolor" ends as hybrid.
test.each([
  ['satellite', 'terrain', 'satellite'],
  ['default', 'terrain', 'terrain'],
  ['default', '', 'hybrid'],
  ['default', null, 'hybrid'],
  ['default', 'watercolor', 'hybrid'],
] as const)('preference %s with community default %j gives %s', (preference, community, type) => {
  expect(mapTypeOf(preference, community)).toBe(type);
});
