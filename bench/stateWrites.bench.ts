// Saves through the state at 100,000 orders (10,000 customers) against the same at 100 orders, and
// against the repository write alone, all in one process. Run alone: node bench/run.mjs stateWrites
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import type { NewOrderDraft } from '../src/data/book/records';
import { VarnoleState } from '../src/state/VarnoleState';
import { seedBook } from './seedBook';
import { median } from './timing';

const ROUNDS = 9;
const PER_ROUND = 20;

const draft = (customerId: number): NewOrderDraft => ({
  product: 'Silk Scarf',
  sku: '',
  source: '',
  customerId,
  purchaseCost: 800,
  serviceFee: 80,
  shippingFee: 120,
  paidAmount: 0,
  deliveryEta: '',
  notes: '',
});

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i++) await work();
  return Number(process.hrtime.bigint() - started) / 1e6 / PER_ROUND;
}

/** Median over rounds of measured / baseline, the two alternating within each round. */
async function ratioOf(measured: () => Promise<unknown>, baseline: () => Promise<unknown>) {
  const ratios: number[] = [];
  const times: number[] = [];
  const bases: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await timed(measured);
      b = await timed(baseline);
    } else {
      b = await timed(baseline);
      a = await timed(measured);
    }
    ratios.push(a / b);
    times.push(a);
    bases.push(b);
  }
  return { ratio: median(ratios), time: median(times), base: median(bases) };
}

const line = (label: string, figures: { ratio: number; time: number; base: number }, goal: string) =>
  console.log(
    `${label}: ${figures.ratio.toFixed(2)} (goal ${goal})  ${figures.time.toFixed(3)} ms vs ${figures.base.toFixed(3)} ms each`,
  );

async function stateOver(file: string, orders: number, customers: number) {
  const repository = await seedBook(file, orders, customers);
  const state = new VarnoleState(repository, { deviceLocales: () => ['en-US'] });
  await state.load();
  return state;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'varnole-bench-'));
  try {
    const large = await stateOver(path.join(dir, 'large.db'), 100_000, 10_000);
    const small = await stateOver(path.join(dir, 'small.db'), 100, 10);
    // The repository alone writes to a book of its own: writes past the state would leave the
    // state's lists behind, and its next save would read the whole book.
    const alone = await seedBook(path.join(dir, 'alone.db'), 100_000, 10_000);
    const aloneIds = (await alone.fetchOrders()).map((order) => order.id);
    let n = 0;
    const add = (state: VarnoleState) => () => state.addOrder(draft(1 + (n++ % 10)));
    // Status changes walk down the list, so each lands on a different order, mostly mid-list.
    const status = (state: VarnoleState) => () =>
      state.updateStatus(state.orders[n++ % state.orders.length].id, n % 2 ? 'inTransit' : 'completed');
    const repositoryAdd = () => alone.createOrder(draft(1 + (n++ % 10)));
    const repositoryStatus = () =>
      alone.updateOrderStatus(aloneIds[n++ % aloneIds.length], n % 2 ? 'inTransit' : 'completed');
    for (let warm = 0; warm < 3; warm++) {
      for (const work of [
        add(large),
        add(small),
        status(large),
        status(small),
        repositoryAdd,
        repositoryStatus,
      ])
        await timed(work);
    }
    line(
      'addOrder through the state, 100,000 orders / 100 orders',
      await ratioOf(add(large), add(small)),
      '<= 2',
    );
    line(
      'updateStatus through the state, 100,000 orders / 100 orders',
      await ratioOf(status(large), status(small)),
      '<= 2',
    );
    line(
      'addOrder through the state / createOrder alone, 100,000 orders',
      await ratioOf(add(large), repositoryAdd),
      '<= 5',
    );
    line(
      'updateStatus through the state / updateOrderStatus alone, 100,000 orders',
      await ratioOf(status(large), repositoryStatus),
      '<= 5',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
