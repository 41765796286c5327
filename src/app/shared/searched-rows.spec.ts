/*
 * Drives SearchedRows through loads and searches and checks which rows show, when their search
 * texts are built, and what is said when no row shows. Rows from `counted` add to a counter
 * whenever their company name is read, so the count tells how many texts have been built. `flush`
 * lets the waiting idle work run between checks.
 */
import { flush } from '../../test/async';
import type { Searchable } from './search';
import { SearchedRows } from './searched-rows';

interface Row extends Searchable {
  id: number;
}

/** Rows that count how often their searched text is read (and call onRead each time). */
function counted(n: number, onRead = () => undefined as unknown) {
  // An object, so that the caller sees the count grow after this function has returned.
  const reads = { count: 0 };
  const rows: Row[] = Array.from({ length: n }, (_, id) => ({
    id,
    get company_name() {
      reads.count++;
      onRead();
      return `Company ${id}`;
    },
    participant_name: `Delegate ${id}`,
    participant_designation: '',
    company_country: '',
  }));
  return { rows, reads };
}

const names = (list: SearchedRows<Row>) => list.view().rows.map((r) => r.participant_name);

describe('SearchedRows', () => {
  it('shows a load at once and builds the search texts afterwards, a slice at a time', async () => {
    const { rows, reads } = counted(1200);
    const list = new SearchedRows<Row>((r) => r.id);
    list.replace(rows);
    expect(list.view().rows).toHaveLength(1200);
    expect(reads.count).toBe(0);
    // Each flush lets one slice of 500 through: 500, 1000, then the last 200.
    await flush();
    expect(reads.count).toBe(500);
    await flush();
    await flush();
    expect(reads.count).toBe(1200);
    // Built once: searching reads nothing again.
    list.search('delegate 1199');
    expect(names(list)).toEqual(['Delegate 1199']);
    expect(reads.count).toBe(1200);
  });

  it('a search before the texts are built finds every row; a newer load stops the old build', async () => {
    const first = counted(1200);
    const list = new SearchedRows<Row>((r) => r.id);
    list.replace(first.rows);
    await flush();
    list.search('delegate 119');
    expect(names(list)).toEqual([
      'Delegate 119',
      ...Array.from({ length: 10 }, (_, i) => `Delegate ${1190 + i}`),
    ]);
    // The idle slice had built 500; the search built the other 700 itself before it showed its
    // rows.
    expect(first.reads.count).toBe(1200);
    const second = counted(1200);
    list.replace(second.rows);
    // The bar's text filters the new rows, so their texts are built at once.
    expect(names(list)).toHaveLength(11);
    // A blank search first, since text in the bar would make the next load build its texts at
    // once.
    list.search('');
    const third = counted(1200);
    list.replace(third.rows);
    // Replaces the third load before its first idle moment, so its waiting build finds another
    // index in place and ends without reading a row.
    list.replace(counted(3).rows);
    await flush();
    await flush();
    expect(third.reads.count).toBe(0);
  });

  it('shows at once what a search finds among the texts built within its slice, then the rest', async () => {
    // Each search text takes 0.1 ms to build: a search's slice (25 ms) holds a few hundred.
    const clock = { now: 0 };
    // The clock moves only when a row is read, so the slice's size does not depend on the
    // machine's speed.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    const { rows, reads } = counted(3000, () => (clock.now += 0.1));
    const list = new SearchedRows<Row>((r) => r.id);
    list.replace(rows);
    list.search('delegate 2');
    // 25 ms at 0.1 ms a text is about 250 rows, with the time checked only between slices of 250;
    // hence bounds, not an exact count.
    const built = reads.count;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(1000);
    // The names expected from the first `to` rows. It reads only participant_name, which leaves
    // the counter alone.
    const keeps = (to: number) =>
      rows
        .slice(0, to)
        .flatMap((r) => (/^Delegate 2/.test(r.participant_name) ? [r.participant_name] : []));
    expect(names(list)).toEqual(keeps(built));
    // Found only among the rows not built yet: no "no match" meanwhile, then the row.
    list.search('delegate 2999');
    expect([names(list), list.noMatch(), list.empty()]).toEqual([[], false, null]);
    await vi.waitFor(() => expect(names(list)).toEqual(['Delegate 2999']));
    // The search itself set 'top'; the tasks that complete it apply 'keep', so the late rows do
    // not move the list.
    expect(list.view().place).toBe('keep');
    // Three searches shared one index: what an abandoned search had built was not built again.
    expect(reads.count).toBe(3000);
    list.search('delegate 2');
    expect(names(list)).toEqual(keeps(3000));
    list.search('zzz');
    expect(list.noMatch()).toBe(true);
    now.mockRestore();
  });

  it('keys rows by id, repeats told apart, and says when a search keeps nothing', () => {
    const list = new SearchedRows<Row>((r) => r.id);
    const { rows } = counted(2);
    // The same row twice: the repeat needs a key of its own, and `all` still counts it.
    list.replace([rows[0], rows[1], rows[0]]);
    expect(list.view()).toMatchObject({ keys: ['i0', 'i1', 'd1:0'], place: 'keep' });
    list.search('zzz');
    expect(list.noMatch()).toBe(true);
    expect(list.view().place).toBe('top');
    list.search('  ');
    expect(list.noMatch()).toBe(false);
    expect(list.all()).toHaveLength(3);
  });

  it('says why it shows no rows, from the loads and the search', () => {
    const list = new SearchedRows<Row>((r) => r.id);
    const { rows } = counted(2);
    // The steps run in order on one list, each starting from the state the last one left: 'zzz'
    // still filters during the failed reload, and the blank search brings back the 2 rows loaded
    // before it.
    const steps: [string, () => void, string | null, number][] = [
      ['before the first reply', () => undefined, 'loading', 0],
      ['no reply', () => list.loaded(null), 'unreachable', 0],
      ['a refusal', () => list.loaded({ success: false, msg: rows }), 'refused', 0],
      ['an empty list', () => list.loaded({ success: true, msg: [] }), null, 0],
      ['rows', () => list.loaded({ success: true, msg: rows }), null, 2],
      ['a search that keeps none', () => list.search('zzz'), 'no-match', 0],
      ['a failed reload keeps the rows', () => list.loaded(null), 'no-match', 0],
      ['a blank search', () => list.search('  '), null, 2],
    ];
    for (const [step, act, empty, shown] of steps) {
      act();
      // The step's name is compared too, so a failure shows which step it was.
      expect([step, list.empty(), list.view().rows.length]).toEqual([step, empty, shown]);
    }
  });
});
