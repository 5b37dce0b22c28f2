/** The app's name and the About Developer page's title, as title bars and addresses show them. */
export const appTitle = 'Velora Ultra OFFLINE';
export const aboutTitle = 'About Developer';
