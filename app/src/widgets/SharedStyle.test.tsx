/*
 * Covers the two orders in which a shared sheet can reach the head: the timer's insertion before
 * React renders it, and React's render before the timer. Either way one style element must remain.
 */
import { render, waitFor } from '@testing-library/react';
import { SharedStyle, sharedSheet } from './SharedStyle';

const sheetsNamed = (name: string) => document.head.querySelectorAll(`style[data-href="${name}"]`);

describe('sharedSheet', () => {
  it('puts a declared sheet in the head once, in order, and the component adopts it', async () => {
    const first = sharedSheet('zn-test-a', '.zn-test-a{color:red}');
    const second = sharedSheet('zn-test-b', '.zn-test-b{color:blue}');
    // Both sheets wait in one queue and go in together, so seeing the second means the first is in
    // too.
    await waitFor(() => expect(sheetsNamed('zn-test-b')).toHaveLength(1));
    const names = [...document.head.querySelectorAll('style[data-precedence]')].map(
      (s) => (s as HTMLElement).dataset.href,
    );
    expect(names.indexOf('zn-test-a')).toBeLessThan(names.indexOf('zn-test-b'));

    render(
      <>
        <SharedStyle {...first} />
        <SharedStyle {...second} />
        <SharedStyle {...first} />
      </>,
    );
    // Rendered twice and inserted once before that, yet still a single element.
    expect(sheetsNamed('zn-test-a')).toHaveLength(1);
    expect(sheetsNamed('zn-test-b')).toHaveLength(1);
    expect(sheetsNamed('zn-test-a')[0]?.textContent).toBe('.zn-test-a{color:red}');
  });

  it('leaves a sheet alone that React drew before its turn came', async () => {
    const late = sharedSheet('zn-test-c', '.zn-test-c{color:green}');
    render(<SharedStyle {...late} />);
    expect(sheetsNamed('zn-test-c')).toHaveLength(1);
    // Gives the zero-delay timer time to run; without this pause the second count would come
    // before its turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sheetsNamed('zn-test-c')).toHaveLength(1);
  });
});
