// Tables of the loan service, each export one migration. Money is kept in whole fen, times in
// milliseconds since the epoch.
import { ORDER_STATUS } from './terms'

export const loanSchema = `
  CREATE TABLE loan_lines (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'granted', 'refused')),
    applied_at INTEGER NOT NULL,
    decide_at INTEGER NOT NULL,
    limit_fen INTEGER NOT NULL,
    residue_fen INTEGER NOT NULL CHECK (residue_fen >= 0),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE loan_cards (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    card_num TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, card_num)
  );
  CREATE TABLE loan_orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    amount_fen INTEGER NOT NULL,
    periods INTEGER NOT NULL,
    rate_id INTEGER NOT NULL,
    rate_value REAL NOT NULL,
    cash_deposit REAL NOT NULL,
    out_account_num TEXT NOT NULL,
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    effective_at INTEGER NOT NULL,
    started_at INTEGER
  );
  CREATE INDEX loan_orders_member ON loan_orders(member_id, id);
  CREATE TABLE loan_periods (
    order_id INTEGER NOT NULL REFERENCES loan_orders(id),
    period_no INTEGER NOT NULL,
    due_at INTEGER NOT NULL,
    capital_fen INTEGER NOT NULL,
    service_fen INTEGER NOT NULL,
    paid_at INTEGER,
    PRIMARY KEY (order_id, period_no)
  ) WITHOUT ROWID;
  CREATE TABLE loan_repayments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES loan_orders(id),
    period_no INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    account_id INTEGER NOT NULL,
    out_account_num TEXT NOT NULL,
    at INTEGER NOT NULL
  );
`

/**
 * The deposit withheld from each order's payout, and when it went back to the member. Earlier orders
 * get the deposit of their own ratio, rounded to the fen as the confirmation screen rounds it (the
 * product's binary noise cut off at six decimals first, then a half up), and the settled ones get it
 * back as of their last repayment, as the service now records it at settlement.
 */
export const orderDeposits = `
  ALTER TABLE loan_orders ADD COLUMN deposit_fen INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE loan_orders ADD COLUMN deposit_returned_at INTEGER;
  UPDATE loan_orders SET deposit_fen = CAST(ROUND(ROUND(amount_fen * cash_deposit, 6)) AS INTEGER);
  UPDATE loan_orders SET deposit_returned_at = (SELECT MAX(at) FROM loan_repayments r WHERE r.order_id = loan_orders.id)
    WHERE status = ${ORDER_STATUS.settled};
`

/** A repayment report taken as one accepted before is counted on that one. */
export const repeatedReports = `
  ALTER TABLE loan_repayments ADD COLUMN repeats INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE loan_repayments ADD COLUMN last_repeat_at INTEGER;
  CREATE INDEX loan_repayments_order ON loan_repayments(order_id, id);
`
