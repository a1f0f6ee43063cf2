/** The console's screens in the order the menu lists them. */
export interface ConsoleScreen {
  path: string;
  label: string;
  /**
   * Left out, the shell's menu lists the screen whatever the account's role; true keeps it for the
   * role 'admin'.
   */
  adminOnly?: boolean;
}

export const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  { path: '/shows', label: 'Shows' },
  { path: '/venues', label: 'Venues' },
  { path: '/videos', label: 'Videos' },
  { path: '/tweets', label: 'Tweets' },
  { path: '/import', label: 'Import' },
  { path: '/pushes', label: 'Pushes' },
  { path: '/fans', label: 'Fans' },
  { path: '/activity', label: 'Activity' },
  { path: '/accounts', label: 'Team accounts', adminOnly: true },
];
