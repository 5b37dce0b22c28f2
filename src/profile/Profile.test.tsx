/*
 * Renders the About Developer page inside a real page stack and checks its texts, its cover
 * picture and its link buttons. Link taps run through the app's own launcher code down to a
 * scripted device, whose recorded calls show what was asked and in which order. Failures surface
 * through console.error, which is replaced before each test by a collector.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDevice } from '../platform/scripted';
import { urlLauncherChannel } from '../platform/urlLauncher';
import { profileCoverImageUrl, profileFooterNotice, profileLink1, profileLink2, profileLink3 } from '../settings/profile';
import { memoryBackStack } from '../testing/memoryHistory';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { biography, profileRoute } from './Profile';
import { settle } from '../testing/time';


function renderProfile() {
  const { backStack } = memoryBackStack();
  render(<PageStack initial={profileRoute} backStack={backStack} />);
}

/** Lets the channel's later-task answers arrive, with the renders they cause. */
async function settleRenders() {
  await act(() => settle());
}

/**
 * Looked up by class, because an image with an empty alt has no img role to query by. As a
 * function it reads the current document at each use.
 */
const cover = () => document.querySelector<HTMLImageElement>('.profile__cover-picture')!;

describe('Profile', () => {
  let errors: string[];
  beforeEach(() => {
    // A new array per test keeps one test's reports out of the next; only the first argument of
    // each console.error call is kept.
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => {
      errors.push(line);
    });
  });

  it('shows its title, texts and the portrait, every body text in Poppins bold #313552 at its size', () => {
    renderProfile();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About Developer');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The selector returns nodes in document order, so the expected list fixes the order of the
    // texts as well as their style. Of the font list only the first family is compared, without
    // its quotes.
    const texts = [...document.querySelectorAll<HTMLElement>('.profile__column h2, .profile__column p')].map((node) => [
      node.textContent,
      node.style.fontFamily.split(',')[0]?.replaceAll('"', ''),
      node.style.fontWeight,
      node.style.fontSize,
      node.style.color,
    ]);
    const poppins = (text: string, size: number) => [text, 'Poppins', '700', `${size}px`, '#313552'];
    expect(texts).toEqual([
      poppins('Orvendel', 28),
      poppins('Founder Of Quelldor', 12),
      poppins('About Me', 18),
      poppins(biography, 12),
      poppins('Follow Me On', 18),
      poppins(profileFooterNotice, 12),
    ]);
    // The list above compares the biography with itself, so this line is what pins the double
    // space in its wording.
    expect(biography).toContain('major  mobile');
    expect(screen.getByRole('img', { name: 'Portrait of Orvendel' }).getAttribute('src')).toMatch(/(^|\/)assets\/me\.jpg$/);
  });

  it('keeps the cover invisible until it has loaded, so a failed load leaves the area empty', () => {
    renderProfile();
    expect(cover().getAttribute('src')).toBe(profileCoverImageUrl);
    expect(cover().getAttribute('alt')).toBe('');
    expect(cover().classList.contains('profile__cover-picture--loaded')).toBe(false);
    // The error has to be fired before the load: once the loaded class is set, nothing in the
    // component takes it away again.
    fireEvent.error(cover());
    expect(cover().classList.contains('profile__cover-picture--loaded')).toBe(false);
    fireEvent.load(cover());
    expect(cover().classList.contains('profile__cover-picture--loaded')).toBe(true);
  });

  it.each([
    ['Facebook page', profileLink1],
    ['Instagram page', profileLink2],
    ['LinkedIn page', profileLink3],
    ['Instagram page (green button)', profileLink2],
  ])('the %s button asks for and opens its link', async (name, link) => {
    const device = new ScriptedDevice()
      .answer(urlLauncherChannel, 'canLaunch', { value: true })
      .answer(urlLauncherChannel, 'launch', { value: true });
    device.install();
    renderProfile();
    // A string name must match the whole accessible name, so 'Instagram page' does not also find
    // the green button, which shares its link.
    fireEvent.click(screen.getByRole('button', { name }));
    await settleRenders();
    expect(device.calls.map((call) => [call.method, (call.argument as { url: string }).url])).toEqual([
      ['canLaunch', link],
      ['launch', link],
    ]);
  });

  it('two quick taps start two independent queries; a refused one reports "Could not launch " and nothing else', async () => {
    const device = new ScriptedDevice().answer(urlLauncherChannel, 'launch', { value: true });
    // Holding canLaunch keeps both queries open at once, so the second tap happens while the first
    // is still unanswered.
    const queries = device.hold(urlLauncherChannel, 'canLaunch');
    device.install();
    renderProfile();
    const button = screen.getByRole('button', { name: 'Instagram page' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(queries.count).toBe(2);
    // Each release takes the oldest held call, so the first tap is refused and the second, now at
    // the front of the queue, is accepted.
    queries.release({ value: false });
    queries.release({ value: true });
    // Releasing only settles the promises; the error report and the launch follow in later tasks,
    // so they are checked after this wait.
    await settleRenders();
    expect(errors).toEqual([`Uncaught error: Could not launch ${profileLink2}`]);
    expect(device.callsTo(urlLauncherChannel, 'launch')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About Developer');
  });
});
