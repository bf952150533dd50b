import { describe, expect, it } from 'vitest';
import { devApiPort as appApiPort, devServicePorts } from '@tolvo/app/dev_ports';
import { eatDemoSearch } from '@tolvo/app/eat_demo';
import { devApiPort, devLayoutPorts, menuSearch, siblingPorts } from '@tolvo/service';

/*
 * The service holds its own copy of what the app knows (it imports no app
 * code): the restaurants' menus of «Где поесть?» and the development
 * layout's ports. The two copies must say the same, or the demo and the
 * service answer a search differently and an app built for 8081 reaches a
 * port nobody listens on.
 */

type Json = Record<string, unknown>;

describe("the service's copies of the app's data", () => {
  // Every dish of the menus, each by its key, its tags and its price (and one rouble below it).
  const all = menuSearch({})['items'] as { dishes: { name: string; price_rub: number }[] }[];
  const prices = all.flatMap((v) => v.dishes.map((d) => d.price_rub));
  const bodies: Json[] = [
    {},
    ...['паста', 'салат', 'пицца', 'хинкали', 'боул', 'суши'].map((dish) => ({ dish })),
    ...['pp', 'low_cal', 'vegetarian', 'vegan', 'gluten_free', 'halal'].map((tag) => ({ tags: [tag] })),
    { tags: ['pp', 'vegan'] },
    ...prices.flatMap((p) => [{ price_max_rub: p }, { price_max_rub: p - 1 }]),
    { dish: 'паста', price_max_rub: 600 },
  ];

  it.each(bodies)('the menu search answers %j as the demo does', (body) => {
    expect(menuSearch(body)).toEqual(eatDemoSearch(body));
  });

  it('lists three venues with their dishes, so the table above reaches every dish', () => {
    expect([all.length, prices.length]).toEqual([3, 6]);
  });

  it("answers on the development layout's ports, the app's own", () => {
    expect(devApiPort).toBe(appApiPort);
    expect([...devLayoutPorts].sort()).toEqual([...new Set(Object.values(devServicePorts))].sort());
    expect(siblingPorts(devApiPort)).toEqual([...devLayoutPorts]);
    expect(siblingPorts(8443)).toEqual([]);
  });
});
