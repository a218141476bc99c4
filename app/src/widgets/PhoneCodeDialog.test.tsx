/*
 * Checks the country table and its lookups directly, then the phone-code picker through a real
 * navigator host. The picker tests share a helper that mounts the host, opens the dialog and hands
 * back the pending promise, which settles only once a test picks a row or presses Escape.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, navigatorKey } from '../platform/navigator';
import { countries, countryByCode, countryByDialCode, searchCountries } from '../utils/countries';
import { pickPhoneCode } from './PhoneCodeDialog';

describe('countries', () => {
  it('lists every country once, by name, each with a plus-prefixed code and a flag', () => {
    expect(countries.length).toBeGreaterThan(240);
    expect(new Set(countries.map((c) => c.code)).size).toBe(countries.length);
    const names = countries.map((c) => c.name);
    // Sorted with a fixed locale, so the expected order does not follow the machine's language.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    for (const c of countries) {
      expect(c.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(c.flag).not.toBe('');
    }
    expect(countryByCode('in')).toEqual({ code: 'IN', name: 'India', dialCode: '+91', flag: '🇮🇳' });
  });

  // The plus is optional, and a code several countries share must give one fixed answer, as +1
  // gives US.
  it.each([
    ['+91', 'IN'],
    ['91', 'IN'],
    ['+1', 'US'],
    ['+44', 'GB'],
    ['+7', 'RU'],
    ['+999', undefined],
  ])('dialling code %s stands for %s', (dial, code) => {
    expect(countryByDialCode(dial)?.code).toBe(code);
  });

  it('search matches names anywhere, ISO codes whole and dialling codes from the start', () => {
    expect(searchCountries('')).toHaveLength(countries.length);
    const codes = (q: string) => searchCountries(q).map((c) => c.code);
    // Spaces and case are ignored; IO matches too because its name contains "Indian", and it sorts
    // before India.
    expect(codes('  INDIA ')).toEqual(['IO', 'IN']);
    expect(codes('+91')).toEqual(['IN']);
    expect(codes('de')).toContain('DE');
    // A prefix match: 35 begins +353, +351 and +358; other countries may match as well.
    expect(codes('35')).toEqual(expect.arrayContaining(['IE', 'PT', 'FI']));
    expect(codes('zzz')).toEqual([]);
  });
});

// Every country is a row: the first render is slow in the test DOM on a busy machine.
describe('pickPhoneCode', { timeout: 20_000 }, () => {
  async function open() {
    render(<NavigatorHost initial={<p>Form</p>} />);
    let picked!: ReturnType<typeof pickPhoneCode>;
    // The host must be rendered first, since that fills the navigator key; act then lets the
    // dialog appear before the queries run.
    await act(async () => {
      picked = pickPhoneCode(navigatorKey.current!);
    });
    // Wrapped: an async function returning the promise would wait for the choice.
    return { picked };
  }

  it('narrows the list by the search and resolves with the chosen country', async () => {
    const { picked } = await open();
    const dialog = screen.getByRole('dialog', { name: 'Select your phone code' });
    await userEvent.click(within(dialog).getByPlaceholderText('Search...'));
    await userEvent.paste('germ');
    // The list follows a deferred copy of the query, so the narrowing has to be waited for;
    // country rows are the dialog's only buttons.
    await waitFor(() => expect(within(dialog).getAllByRole('button')).toHaveLength(1));
    await userEvent.click(within(dialog).getByRole('button', { name: /Germany/ }));
    await expect(picked).resolves.toMatchObject({ code: 'DE', dialCode: '+49' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('resolves with nothing when dismissed with Escape', async () => {
    const { picked } = await open();
    await userEvent.keyboard('{Escape}');
    await expect(picked).resolves.toBeUndefined();
  });
});
