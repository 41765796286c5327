/*
 * Checks which rows a text query keeps, by running small hand-made lists through the search and
 * comparing the names, companies or positions that come back. The first cases use the one-off
 * search, whose index is built and dropped within the call. The last group fills an index
 * beforehand and holds it to the same results as one that builds its texts during the search.
 */
import { SearchIndex, searchEntries, searchKey, Searchable } from './search';

describe('searchEntries', () => {
  const row = (company: string, name: string, designation = '', country = ''): Searchable => ({
    company_name: company,
    participant_name: name,
    participant_designation: designation,
    company_country: country,
  });
  const rows = [
    row('Acme', 'John Smith', 'CTO', 'India'),
    row('Smith & Sons', 'Mary Major', 'Buyer', ''),
    row('Globex', 'Jo Park', 'Sales', 'Germany, Austria'),
  ];
  const names = (q: string) => searchEntries(rows, q).map((r) => r.participant_name);

  // A query is matched against the four fields joined by "|", so "acme|jo" can span company and
  // name. Blanks at its ends count: " smith" is found in "acme|john smith|cto|india" but not in
  // "smith & sons|mary major|buyer|", where no blank precedes the word.
  it.each([
    ['', ['John Smith', 'Mary Major', 'Jo Park']],
    ['   ', ['John Smith', 'Mary Major', 'Jo Park']],
    ['ACME', ['John Smith']],
    ['acme', ['John Smith']],
    [' smith', ['John Smith']],
    ['acme|jo', ['John Smith']],
    ['globex|jo', ['Jo Park']],
    ['buyer', ['Mary Major']],
    ['austria', ['Jo Park']],
    ['sales|germany', ['Jo Park']],
    ['zzz', []],
  ])('"%s" keeps %j', (query, expected) => expect(names(query)).toEqual(expected));

  describe('ignores accents on both sides', () => {
    const accented = [
      row('Lumière Analytique', 'Jean Dupont', 'Directeur', 'France'),
      row('Acme', 'María José Núñez', 'Compradora', 'España'),
      // Decomposed on arrival: the accent is a separate combining mark.
      row('Cafe\u0301 Noir', 'Zoë Brontë', '', 'Ísland'),
    ];
    const found = (q: string) => searchEntries(accented, q).map((r) => r.company_name);

    it.each([
      ['lumiere', ['Lumière Analytique']],
      ['LUMIÈRE', ['Lumière Analytique']],
      ['maria', ['Acme']],
      ['maría josé', ['Acme']],
      ['nunez', ['Acme']],
      ['espana', ['Acme']],
      ['café', ['Cafe\u0301 Noir']],
      ['cafe', ['Cafe\u0301 Noir']],
      ['zoe bronte', ['Cafe\u0301 Noir']],
      ['island', ['Cafe\u0301 Noir']],
      ['analytique|jean', ['Lumière Analytique']],
      ['marta', []],
    ])('"%s" keeps %j', (query, expected) => expect(found(query)).toEqual(expected));
  });

  // The "ß" stays because NFD does not decompose it, so a search for "strasse" would not find
  // "Straße".
  it('searchKey keeps letters without marks and the blanks at the ends', () => {
    expect(searchKey(' Ñandú Straße ')).toBe(' nandu straße ');
  });

  it('returns a copy, not the list itself', () => {
    expect(searchEntries(rows, '')).not.toBe(rows);
  });

  describe('a prepared index', () => {
    // The company "ACME|Jo" holds the separator itself, so "acme|jo" matches inside one field here
    // and across two in the first row.
    const more = [
      ...rows,
      row('ACME|Jo', ''),
      row('Lumière Analytique', 'María José'),
      row('Big Acme', 'Jo Kim', '', 'Korea'),
    ];
    // Each call builds a fresh index, so no case depends on an earlier one.
    const prepared = () => {
      const index = new SearchIndex(more);
      index.prepare();
      return index;
    };

    it.each([
      'acme',
      ' smith',
      'SMITH',
      'acme|jo',
      'a|b',
      'germany|',
      '|',
      ' ',
      'x',
      'cto|india',
      'lumiere',
      'MARÍA',
      '',
    ])('for "%s" keeps the rows an unprepared one keeps', (query) => {
      expect(prepared().search(query)).toEqual(new SearchIndex(more).search(query));
    });

    it('ignores accents', () => {
      for (const query of ['lumiere', 'maria jose', 'MARIA']) {
        expect(
          prepared()
            .search(query)
            .map((r) => r.company_name),
        ).toEqual(['Lumière Analytique']);
      }
    });

    it('gives the places of the kept rows, and every place for a blank text', () => {
      // Places count from 0 in `more`: "acme" is in Acme, ACME|Jo and Big Acme.
      expect(prepared().places('acme')).toEqual([0, 3, 5]);
      expect(prepared().places('  ')).toEqual([0, 1, 2, 3, 4, 5]);
    });
  });
});
