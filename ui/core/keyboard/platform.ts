// Which keyboard the user has: Apple's systems name the command key ⌘, the others Ctrl.

interface NavigatorPlatform {
  platform?: string;
  userAgentData?: { platform?: string };
}

/** True on macOS and iOS. Without a navigator (tests outside a page) the answer is false. */
export function isApplePlatform(nav: NavigatorPlatform | undefined = globalThis.navigator): boolean {
  const name = nav?.userAgentData?.platform || nav?.platform || '';
  return /mac|iphone|ipad|ipod/i.test(name);
}
