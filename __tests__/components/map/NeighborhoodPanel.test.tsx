/*
 * Checks the panel for a selected neighborhood: its kind line, its short profile with the
 * fallbacks, the boundary note and its buttons. Small builders make a feature and a detail record
 * with defaults, and a render helper joins them, so each test states only what differs. The
 * feature and the detail vary separately, since the panel must also work while no detail is there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { kindLine, NeighborhoodPanel } from '@/components/map/NeighborhoodPanel';
import { WEBSITE_ORIGIN } from '@/core/config';
import type { NeighborhoodDetail, NeighborhoodFeature } from '@/core/neighborhood-records';

const feature = (name: string, sector?: string, withBoundary = true): NeighborhoodFeature => ({
  geometry: withBoundary
    ? {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [0, 1],
            [1, 1],
          ],
        ],
      }
    : null,
  properties: { id: 12, name, sector_name: sector },
});

// The Brenholt Improvement rows match in any letter case and drop the sector even when it is East.
// Otherwise the parts run sector, association, Home, Current, and an empty or absent sector leaves
// no separator behind.
test.each([
  ['Brenholt Improvement Association', 'East', false, false, 'Area Improvement Association'],
  ['the BRENHOLT Improvement district', null, false, false, 'Area Improvement Association'],
  ['Ashgrove', 'East', false, false, 'East Sector · Neighborhood Association'],
  ['Ashgrove', '', false, false, 'Neighborhood Association'],
  ['Ashgrove', null, true, false, 'Neighborhood Association · Home'],
  ['Ashgrove', 'North', false, true, 'North Sector · Neighborhood Association · Current'],
  ['Brenholt Improvement Association', 'East', true, true, 'Area Improvement Association · Home · Current'],
])('%s in sector %j (home %s, current %s) reads %j', (name, sector, home, current, line) => {
  expect(kindLine(feature(name, sector ?? undefined), home, current)).toBe(line);
});

const detail = (changes: Partial<NeighborhoodDetail> = {}): NeighborhoodDetail => ({
  id: 12,
  name: 'Ashgrove',
  is_inactive: false,
  leaders: [],
  upcoming_meetings: [],
  ...changes,
});

/**
 * The defaults describe a panel with no detail and no loading under way. Props are spread last, so
 * a handler passed in would replace the returned mock, which then records nothing.
 */
function show(props: Partial<React.ComponentProps<typeof NeighborhoodPanel>> = {}) {
  const handlers = { onClose: jest.fn(), onOpenProfile: jest.fn() };
  render(
    <NeighborhoodPanel
      feature={feature('Ashgrove', 'North')}
      detail={null}
      detailLoading={false}
      home={false}
      current={false}
      height={260}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

test('the short profile as delivered, or the four placeholder lines', () => {
  show({ detail: detail({ popup_summary: 'Next Meeting: Tue\nVenue: Library' }) });
  expect(screen.getByLabelText('Neighborhood short profile').props.children).toBe(
    'Next Meeting: Tue\nVenue: Library',
  );
  expect(screen.queryByText('Boundary not published')).toBeNull();
  // Removes the first panel so that it does not stay mounted beside the second one.
  screen.unmount();

  // An empty summary counts as none and gives the placeholder lines, while the null geometry
  // brings up the boundary note; the two are independent.
  show({ detail: detail({ popup_summary: '' }), feature: feature('Dunmore', undefined, false) });
  expect(screen.getByText('Boundary not published')).toBeTruthy();
  expect(screen.getByLabelText('Neighborhood short profile').props.children).toBe(
    'Next Meeting: not listed\nVenue: not listed\nLeadership: not listed\nAbout: not published',
  );
});

// Only the geometry differs between rows, so the note must depend on the shape: points, lines and
// a polygon without rings enclose no area. A geometry that is merely present is therefore not
// enough.
test.each([
  ['a Point', { type: 'Point', coordinates: [-85, 41] }, true],
  [
    'a LineString',
    {
      type: 'LineString',
      coordinates: [
        [-85, 41],
        [-85, 42],
      ],
    },
    true,
  ],
  ['a Polygon without rings', { type: 'Polygon', coordinates: [] }, true],
  [
    'a MultiPolygon',
    {
      type: 'MultiPolygon',
      coordinates: [
        [
          [
            [0, 0],
            [0, 1],
            [1, 1],
            [0, 0],
          ],
        ],
      ],
    },
    false,
  ],
])('"Boundary not published" for a geometry of %s: %s', (_, geometry, unpublished) => {
  const shape = { ...feature('Ashgrove'), geometry } as unknown as NeighborhoodFeature;
  show({ detail: detail(), feature: shape });
  expect(screen.queryByText('Boundary not published') !== null).toBe(unpublished);
});

// The failed row passes no props: a null detail with loading off is how the panel sees a failure.
// An inactive neighborhood keeps its summary and changes only the button's label, and the same
// handler runs in all three rows.
test.each([
  ['loading', { detailLoading: true }, 'Loading neighborhood information…', 'View Neighborhood Profile'],
  ['failed', {}, 'Public neighborhood information is available on the profile.', 'View Neighborhood Profile'],
  [
    'inactive',
    { detail: detail({ is_inactive: true, popup_summary: 'About: dormant' }) },
    'About: dormant',
    'Activate Neighborhood',
  ],
])('a %s detail shows its body and the profile button', (_, props, body, button) => {
  const { onOpenProfile } = show(props);
  expect(screen.getByText(body)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(onOpenProfile).toHaveBeenCalledTimes(1);
});

test('print opens the public print page; close clears the selection', async () => {
  // The press meets a device where nothing can open the link. The next check follows without
  // waiting, so openURL has to be called within the press itself.
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  const { onClose } = show();
  fireEvent.press(screen.getByRole('button', { name: 'Print neighborhood profile' }));
  // The detail is null here, so the 12 can only come from the feature's own id; printing does not
  // wait for the detail.
  expect(open).toHaveBeenCalledWith(`${WEBSITE_ORIGIN}/print/?neighborhood=12`);
  fireEvent.press(screen.getByRole('button', { name: 'Close neighborhood information' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  open.mockRestore();
});
