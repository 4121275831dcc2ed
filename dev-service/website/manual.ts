// The online edition of the residents' manual, served as JSON.

export const RESIDENT_MANUAL = {
  title: 'VELM Resident Manual',
  version: '2026-12-01',
  intro:
    'VELM connects residents with their neighborhood associations. This online edition explains the map, your Home Neighborhood, calendars, messages and notifications.',
  chapters: [
    {
      id: 'getting-started',
      title: 'Getting Started',
      sections: [
        {
          heading: 'Create an account',
          text: 'Choose Sign In or Create Account from the map menu, search for your home address and pick it from the list. Accounts are for residents of the county.',
        },
        {
          heading: 'Verify your email',
          text: 'Enter the six-digit code sent to your email address. The code works once and expires after a short time; you can ask for a new one.',
        },
        {
          heading: 'Reset a forgotten password',
          text: 'Choose Forgot Password on the sign-in screen, enter your email address, then the reset code and a new password of at least ten characters.',
        },
      ],
    },
    {
      id: 'home-address',
      title: 'Your Home Address',
      sections: [
        {
          heading: 'Why the home address matters',
          text: 'Your confirmed home address decides your Home Neighborhood. Administrators do not see your precise address from the address screen.',
        },
        {
          heading: 'Change your home address',
          text: 'Open My Profile, choose Change Home Address, search for the new address, select it and save.',
        },
      ],
    },
    {
      id: 'map-profiles',
      title: 'The Map and Neighborhood Profiles',
      sections: [
        {
          heading: 'Explore the map',
          text: 'Tap a boundary to see a short profile, search for a neighborhood by name, or use your location to find the neighborhood you are in.',
        },
        {
          heading: 'Neighborhood profiles',
          text: 'A profile lists the leaders, meetings and links of an association. Follow any neighborhood to receive its updates.',
        },
      ],
    },
    {
      id: 'calendar',
      title: 'Calendars and Events',
      sections: [
        {
          heading: 'Meetings calendar',
          text: 'Each neighborhood has a month calendar of meetings and events. Tap a day to see its entries.',
        },
        {
          heading: 'RSVP and submit events',
          text: 'Open an event to RSVP. Residents can submit events to their Home Neighborhood; administrators approve them.',
        },
      ],
    },
    {
      id: 'messages',
      title: 'Neighbors and Messages',
      sections: [
        {
          heading: 'Find neighbors',
          text: 'Search for neighbors in your Home Neighborhood and send them a private message.',
        },
        {
          heading: 'Blocking',
          text: 'You can block a neighbor at any time; blocked neighbors cannot message you.',
        },
      ],
    },
    {
      id: 'notifications',
      title: 'Notifications',
      sections: [
        {
          heading: 'Turn notifications on or off',
          text: 'Notifications are off until you switch them on for this device in the notification settings.',
        },
        {
          heading: 'Sounds and alert styles',
          text: 'Choose a sound and an alert style, and mute a neighborhood for a while when you need quiet.',
        },
      ],
    },
    {
      id: 'help',
      title: 'Help and Updates',
      sections: [
        {
          heading: 'Updates',
          text: 'The app offers updates from the store when a new version is available.',
        },
        {
          heading: 'Report a problem',
          text: 'Use Report Bug in the menu to describe a problem, with photos if they help.',
        },
      ],
    },
  ],
} as const;
