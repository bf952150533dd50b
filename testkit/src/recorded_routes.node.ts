import {
  AuthRoutes,
  BizRoutes,
  BookingsRoutes,
  CatalogRoutes,
  type BizRequestSeen,
  type CatalogRoutesOptions,
  type Json,
  type SignInLimits,
  type TokenIssuer,
} from '@tolvo/service';

/*
 * The service's route modules as a test reads them: each sets the module's
 * observer to one that writes what the routes took into lists of its own,
 * in order. The service keeps none of it; only these lists do, for as long
 * as the test holds the routes.
 */

/** The business routes, with every request they took in `log`. */
export class RecordedBizRoutes extends BizRoutes {
  readonly log: BizRequestSeen[] = [];

  constructor() {
    super();
    this.observer = (seen) => this.log.push(seen);
  }
}

/** The catalogue's routes, with every menu search body in `searches` and every venue find text in `finds`. */
export class RecordedCatalogRoutes extends CatalogRoutes {
  readonly searches: Json[] = [];
  readonly finds: string[] = [];

  constructor(options?: CatalogRoutesOptions) {
    super(options);
    this.observer = (seen) => (seen.kind === 'find' ? this.finds.push(seen.text) : this.searches.push(seen.body));
  }
}

/** The bookings routes, with every answer to another time and every cancellation in `answers`: [booking id, "alt" or "cancel", body]. */
export class RecordedBookingsRoutes extends BookingsRoutes {
  readonly answers: [string, string, Json][] = [];

  constructor() {
    super();
    this.observer = ({ id, call, body }) => this.answers.push([id, call, body]);
  }
}

/** The sign-in routes, with the device records the sign-ins sent in `devices` and the refresh requests counted in `refreshes`. */
export class RecordedAuthRoutes extends AuthRoutes {
  readonly devices: Json[] = [];
  private refreshCount = 0;

  constructor(issuer: TokenIssuer, now?: () => number, limits?: SignInLimits) {
    super(issuer, now, limits);
    this.observer = (seen) => {
      if (seen.kind === 'device') this.devices.push(seen.device);
      else this.refreshCount += 1;
    };
  }

  /** How many refresh requests came. */
  get refreshes(): number {
    return this.refreshCount;
  }
}
