// Placeholder until the navigation service lands.
export interface NavigatorLike {
  push(page: () => unknown): Promise<unknown>;
}
export class NavigationService {
  static navigatorKey: { current: NavigatorLike | null } = { current: null };
}
