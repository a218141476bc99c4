/*
 * Renders two product cards and opens them in turn, checking that the shared-element name moves
 * with the last one opened. The name is written straight onto the picture's element by the click,
 * so the test reads inline styles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Product } from '../models/Product';
import { ProductItem, productPictureName } from './ProductItem';

const product = (id: string) => new Product({ id, name: `Lamp ${id}`, Img1: `${id}.svg` });

describe('ProductItem', () => {
  it('names only the picture of the card last opened, so that one flies to the product page', () => {
    const opened: string[] = [];
    render(
      <>
        {['a1', 'b2'].map((id) => (
          <ProductItem key={id} product={product(id)} onOpen={() => opened.push(id)} />
        ))}
      </>,
    );
    // The accessible name sits on the card's button, so this climbs to the card and then down to
    // its picture box.
    const picture = (name: string) =>
      screen
        .getByRole('button', { name })
        .closest('.zn-card')!
        .querySelector<HTMLElement>('.zn-picture')!;
    expect(picture('Lamp a1').style.viewTransitionName).toBe('');
    expect(picture('Lamp b2').style.viewTransitionName).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'Lamp a1' }));
    expect(picture('Lamp a1').style.viewTransitionName).toBe(productPictureName('a1'));

    fireEvent.click(screen.getByRole('button', { name: 'Lamp b2' }));
    // Opening the second card must clear the first, or two elements would carry names at once.
    expect(picture('Lamp a1').style.viewTransitionName).toBe('');
    expect(picture('Lamp b2').style.viewTransitionName).toBe(productPictureName('b2'));
    expect(opened).toEqual(['a1', 'b2']);
  });
});
