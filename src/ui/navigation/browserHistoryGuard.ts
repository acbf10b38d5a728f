// The phone has no browser history: its back button walks the navigators alone.
export function guardBrowserHistory(): void {}
