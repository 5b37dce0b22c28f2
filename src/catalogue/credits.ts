/**
 * Title and author of each packaged wallpaper, by collection and index, as
 * public/assets/CREDITS.md lists them (a unit test keeps the two equal).
 * The viewer reads them out as the pictures' descriptions.
 */
import type { WallpaperCollection } from './catalogue';

/**
 * The labels only name the positions: element 0 is the title and element 1 the author, and
 * swapping two strings still type-checks.
 */
type Credit = readonly [title: string, author: string];

/**
 * A row's position is its picture's index, so featured row 3, 'Infinite Sea', belongs to
 * slider-wallpaper/3.jpg. Inserting, removing or reordering a row shifts the credit of every
 * picture after it, so change the rows together with the numbered files and CREDITS.md. Featured
 * runs from 0 to 5 and latest from 0 to 52. Several authors of one picture share a single string,
 * as in latest row 48.
 */
const credits: Record<WallpaperCollection, readonly Credit[]> = {
  featured: [
    ['sunset', 'Aitzol Berasategi'],
    ['Altai', 'Alesya Khoteeva'],
    ['MilkyWay', 'ruvkr'],
    ['Infinite Sea', 'Aury88'],
    ['seeding', 'Clemens Engelhardt'],
    ['Volna', 'Nikita Babin'],
  ],
  latest: [
    ['Autumn', 'RJ Quiralta'],
    ['Canopee', 'Ken Vermette'],
    ['BytheWater', 'Maciej Wiklo'],
    ['Cascade', 'Ken Vermette'],
    ['ColdRipple', 'Risto Saukonpää'],
    ['Cluster', 'Ken Vermette'],
    ['ColorfulCups', 'Dmitri Popov'],
    ['Elarun', 'Nuno Pinheiro'],
    ['DarkestHour', 'Risto Saukonpää'],
    ['Flow', 'Sandra Smukaste'],
    ['FallenLeaf', 'Martin Klapetek'],
    ['Honeywave', 'Ken Vermette'],
    ['Grey', 'Sigi Sagi'],
    ['IceCold', 'Santiago Cézar'],
    ['Kite', 'Risto Saukonpää'],
    ['Kay', 'ruvkr'],
    ['OneStandsOut', 'Risto Saukonpää'],
    ['Kokkini', 'Ken Vermette'],
    ['Path', 'Risto Saukonpää'],
    ['Opal', 'Ken Vermette'],
    ['summer_1am', 'Risto Saukonpää'],
    ['PastelHills', 'Lionel'],
    ['Bridge', 'Sander Klootwijk'],
    ['Patak', 'Áron Kovács'],
    ['Dragonfly', 'Bolly'],
    ['SafeLanding', 'KDE Visual Design Group'],
    ['Picture 0B', 'freespace'],
    ['Shell', 'Lucas Andrade'],
    ['Wine', 'Jakub Mede'],
    ['Fossa', 'Jasper Roks'],
    ['aitzgorri', 'Aitzol Berasategi'],
    ['Kleiber', 'Lukas Baubkus'],
    ['friends', 'Aitzol Berasategi'],
    ['Painting Colors', 'herobrine7gamer'],
    ['greentock', 'Peter Nerlich'],
    ['2004default', 'Ubuntu Kylin community contributors'],
    ['life', 'Aitzol Berasategi'],
    ['calla', 'Ubuntu Kylin community contributors'],
    ['picosdeeuropa', 'Aitzol Berasategi'],
    ['city', 'Ubuntu Kylin community contributors'],
    ['umang', 'Abhishek Mudgal'],
    ['desert', 'Ubuntu Kylin community contributors'],
    ['Aqua', 'Charles Barbin'],
    ['fluent-color', 'Ubuntu Kylin community contributors'],
    ['Garden', 'Charles Barbin'],
    ['goldfish', 'Ubuntu Kylin community contributors'],
    ['LadyBird', 'Charles Barbin'],
    ['rhythm', 'Ubuntu Kylin community contributors'],
    ['TwoWings', 'Charles Barbin, Hylke Bons'],
    ['rollpaper', 'Ubuntu Kylin community contributors'],
    ['Wood', 'Jean-François Fortin Tam'],
    ['string', 'Ubuntu Kylin community contributors'],
    ['YellowFlower', 'Charles Barbin'],
  ],
};

/** "Title, by Author" of a packaged wallpaper, or undefined for an index the credits do not list. */
export function wallpaperCredit(collection: WallpaperCollection, index: number): string | undefined {
  // An index past the end, below zero or fractional finds no row and yields undefined instead of
  // throwing, as featured index 6 does.
  const credit = credits[collection][index];
  // A row is an array and so always truthy, even if its strings were empty; the && therefore only
  // lets undefined through and never drops a listed credit.
  return credit && `${credit[0]}, by ${credit[1]}`;
}
