/*
 * Checks the reader of the hub layout from both ends: the packaged copy must give the expected
 * menu, and malformed input must be refused with LayoutError. The packaged cases hand an already
 * parsed object to readHubLayout, while the refusals start from text in parseHubLayout, so a JSON
 * parse failure is covered as well.
 */
import { describe, expect, test } from 'vitest';
import packaged from '../assets/bazra.json';
import { LayoutError, parseHubLayout, readHubLayout } from './layout';

describe('the packaged layout', () => {
  test('reads as the menu column top to bottom, Market marked, popup titled OFFER', () => {
    const layout = readHubLayout(packaged);
    expect(layout.title).toBe('OFFER');
    expect(layout.active).toBe('market');
    expect(layout.sections.map((s) => `${s.label}:${s.type}`)).toEqual([
      'Home:home',
      'Market:market',
      'Buy:trade',
      'Sell:my-harvest',
      'My Deliveries:my-deliveries',
      'CROB:get-crobs',
      'Fund Transfer:transfer-credit',
    ]);
  });

  test('keeps only the fields it knows', () => {
    // Sections and active are replaced together, because an active key must name a listed section;
    // the title still comes from the packaged copy.
    const layout = readHubLayout({
      ...packaged,
      onload: 'alert(1)',
      sections: [{ label: 'Home', type: 'home', html: '<img src=x onerror=alert(1)>' }],
      active: 'home',
    });
    expect(layout).toEqual({
      title: 'OFFER',
      active: 'home',
      sections: [{ label: 'Home', type: 'home' }],
    });
  });
});

/**
 * Valid as it stands, so a row that spreads it is refused for the field it overrides.
 */
const good = { title: 'OFFER', active: 'home', sections: [{ label: 'Home', type: 'home' }] };

test.each([
  ['not JSON', '<div onclick="x()">Home</div>'],
  ['an array', '[]'],
  ['no sections', JSON.stringify({ ...good, sections: [] })],
  [
    'a label that is not text',
    JSON.stringify({ ...good, sections: [{ label: { a: 1 }, type: 'home' }] }),
  ],
  [
    'a type key with markup',
    JSON.stringify({ ...good, sections: [{ label: 'x', type: '"><b>' }] }),
  ],
  [
    'two sections with one key',
    JSON.stringify({ ...good, sections: [good.sections[0], good.sections[0]] }),
  ],
  ['an active key of no section', JSON.stringify({ ...good, active: 'market' })],
  ['an empty title', JSON.stringify({ ...good, title: ' ' })],
])('rejects %s', (_, json) => {
  // Matching the class matters: a SyntaxError escaping from JSON.parse would fail the first row.
  expect(() => parseHubLayout(json)).toThrow(LayoutError);
});
