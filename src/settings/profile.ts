/** Compiled-in settings of the About Developer page: the addresses it opens and shows, and its footer. */

/** The developer's Facebook, Instagram and LinkedIn pages. */
export const profileLink1 = 'https://www.facebook.com/orvendel.quelldor';
export const profileLink2 = 'https://www.instagram.com/orvendel.quelldor/';
export const profileLink3 = 'https://www.linkedin.com/in/orvendel-quelldor/';

/**
 * The About Developer cover: the one picture the app fetches from a network.
 * Its origin is the only outside one the Content-Security-Policy allows for
 * images; the service worker neither precaches nor stores it.
 */
export const profileCoverImageUrl =
  'https://images.unsplash.com/photo-1506744038136-46273834b3fb?auto=format&fit=crop&w=1080&h=525&q=75';
export const profileFooterNotice = 'Published by Quelldor Studio. All rights reserved.';
