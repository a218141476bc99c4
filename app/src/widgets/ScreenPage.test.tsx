/*
 * Checks two promises of `ScreenPage` in a rendered page: a form page submits through its own
 * handler alone, and a changed `mainKey` replaces the main area.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onTestFinished } from 'vitest';
import { useEffect } from 'react';
import { ScreenPage } from './ScreenPage';

describe('ScreenPage', () => {
  it('a form page sends on Enter with its own checks: no browser check, no page load', async () => {
    const user = userEvent.setup();
    const sent = vi.fn();
    const loads = vi.fn();
    // Window hears the event last, after React's handler at the root has run, so `loads` counts
    // only submits whose default was not prevented.
    const onSubmit = (e: Event) => e.defaultPrevented || loads();
    window.addEventListener('submit', onSubmit);
    onTestFinished(() => window.removeEventListener('submit', onSubmit));
    render(
      <ScreenPage top={<h1>Add</h1>} onSubmit={sent}>
        <input aria-label="Pin" required />
        <button type="submit">Save</button>
      </ScreenPage>,
    );

    // The field is required and empty: a browser check would refuse to send.
    await user.type(screen.getByRole('textbox', { name: 'Pin' }), '{Enter}');
    // The second way to send; with Enter above, that makes the two calls expected below.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(sent).toHaveBeenCalledTimes(2);
    expect(loads).not.toHaveBeenCalled();
  });

  it('a new main key makes the main area afresh, its content mounted again', () => {
    const mounts = vi.fn();
    function Content() {
      // With no dependencies the effect runs once per mount, so the count tells a remount from a
      // plain render.
      useEffect(() => mounts(), []);
      return <p>Tab</p>;
    }
    const page = (key: number) => (
      <ScreenPage mainKey={key} bottom={<nav aria-label="Tabs" />}>
        <Content />
      </ScreenPage>
    );
    const { rerender } = render(page(0));
    // The text's parent is the main area element itself, kept to compare identity after the key
    // changes.
    const first = screen.getByText('Tab').parentElement;
    rerender(page(0));
    // The same key keeps the mounted content, so the count stays at 1.
    expect(mounts).toHaveBeenCalledTimes(1);

    rerender(page(1));
    expect(mounts).toHaveBeenCalledTimes(2);
    // A fresh element scrolls from the top, where the old one kept the last tab's place.
    expect(screen.getByText('Tab').parentElement).not.toBe(first);
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
  });
});
