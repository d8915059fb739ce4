import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json_read';
import { FakeApi } from './api_fake';
import { listCatalogue, Product, readBusinessData } from './business';
import { readPlans } from './payments';

describe('Product', () => {
  it.each([
    ['no currency reads BDT', { id: 1 }, { currency: 'BDT', price: null, name: '' }],
    ['an integer price is a number', { id: 1, price: 120 }, { price: 120 }],
    ['hidden only when literally true', { id: 1, hidden: 1 }, { hidden: false }],
    ['hidden given as a text is not hidden', { id: 1, hidden: 'true' }, { hidden: false }],
    ['a name that is a number reads as its text', { id: 1, name: 42 }, { name: '42' }],
    ['an image that is not a map is none', { id: 1, image: 'x.jpg' }, { image: null }],
  ])('%s', (_name, json, expected) => {
    expect(Product.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['without an id', { name: 'x' }],
    ['with a price that is a text', { id: 1, price: '12' }],
    ['with a description that is not a text', { id: 1, description: 5 }],
  ])('fails %s', (_name, json) => {
    expect(() => Product.fromJson(json)).toThrow(FormatError);
  });

  it.each([
    [1200, 'BDT', '৳1200'],
    [99.5, 'BDT', '৳99.50'],
    [10, 'USD', '10 USD'],
    [0, 'BDT', '৳0'],
    [null, 'BDT', ''],
  ])('writes the price %s %s as "%s"', (price, currency, text) => {
    expect(Product.fromJson({ id: 1, price, currency }).priceText).toBe(text);
  });
});

describe('the business data', () => {
  it.each([
    [2.9, 2],
    ['3', 0],
    [null, 0],
    [-1, 0],
  ])('reads the product count %s as %s', (count, expected) => {
    expect(readBusinessData({ data: { products_count: count } }).productsCount).toBe(expected);
  });

  it('takes missing stats as empty and a profile only when it is a map; a "data" that is no map fails', () => {
    expect(readBusinessData({ data: { profile: [], verified: 'true' } })).toEqual({
      stats: {},
      verified: false,
      productsCount: 0,
      profile: null,
    });
    expect(() => readBusinessData({ data: [] })).toThrow(FormatError);
  });

  it('reads another user’s catalogue without "products" as empty, and one with a "data" list as a fault', async () => {
    const api = new FakeApi().answer('GET /users/4/business', { data: {} });
    expect(await listCatalogue(api, 4)).toEqual([]);
    api.answer('GET /users/4/business', { data: [] });
    await expect(listCatalogue(api, 4)).rejects.toThrow(FormatError);
  });
});

describe('the plans', () => {
  it('read missing methods and prices as none, and a method name that is no text as its text', () => {
    expect(readPlans({ data: { currency: 'BDT' } })).toEqual({
      boostPerDay: null,
      badgePrice: null,
      currency: 'BDT',
      methods: [],
    });
    const plans = readPlans({ data: { boost: { price_per_day: 49.9 }, methods: [{ name: 7, number: 123 }] } });
    expect([plans.boostPerDay, plans.currency, plans.methods]).toEqual([49.9, '', [{ name: '7', number: '123' }]]);
  });
});
