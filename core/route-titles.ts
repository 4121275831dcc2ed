// Stack titles of the routes that set one; the others show their own or none.
export const ROUTE_TITLES: Record<string, string> = {
  auth: 'VELM Account',
  about: 'About VELM.app',
  downloads: 'Get / Share VELM.app',
  address: 'Home Address',
  neighborhood: 'Neighborhood',
  news: 'Neighborhood News',
  'post/[id]': 'Neighborhood News',
  'new-post': 'New Post',
  messages: 'My Messages',
  'message/[id]': 'Conversation',
  meetings: 'Meetings',
  notifications: 'Notifications',
  'collection-calendar': 'My Pickup Calendar',
  profile: 'My Profile',
  settings: 'App Settings',
  'report-bug': 'Report Bug',
  'neighborhood-admin': 'Neighborhood Administration',
  'neighborhood-access': 'Neighborhood Access',
  'user-management': 'User Management',
};

export const HEADER_TINT = '#1c5d3b';

/** The header title of a route without one of its own: its name in words ("event-approvals" → "Event Approvals"). */
export function titleOf(routeName: string): string {
  return (
    ROUTE_TITLES[routeName] ??
    routeName
      .split(/[-/]/)
      .filter((word) => word && !word.startsWith('['))
      .map((word) => word[0].toUpperCase() + word.slice(1))
      .join(' ')
  );
}
