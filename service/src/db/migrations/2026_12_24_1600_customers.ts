/** Delivered customers, their contact records and the ready-made feedback notes. */
import { type MigrationDb, runScript } from './script'

/**
 * source_id has no foreign key because it points to a plan or to a bought package depending on
 * from_type, and one REFERENCES cannot name two tables. The last CHECK requires an owner or a
 * team, so a team delivery may wait with owner_user_id NULL, but clearing the owner of a customer
 * without a team fails. access_number may be missing on many rows, since NULLs do not collide,
 * while a number in use belongs to one customer only.
 */
export async function up(db: MigrationDb): Promise<void> {
  // The city indexes put city before applied_at so that a list of one city is read in date order
  // without passing over the other cities' rows. The trailing id settles equal applied_at values,
  // which gives the total order that page() needs. Deleting a customer removes its contact records
  // through the cascade. A score outside 1 to 5 is refused, and there is no default, so every
  // contact record must bring one.
  await runScript(
    db,
    `
CREATE TABLE customer (
  id                    {id},
  -- USER_AD, TEAM_AD, USER_FLOW_PACKET or TEAM_FLOW_PACKET
  from_type             TEXT    NOT NULL,
  -- the plan or bought package that delivered the customer
  source_id             {int},
  -- the person the customer belongs to; for a team delivery the member it was handed to, if any
  owner_user_id         {int}   REFERENCES "user" (id),
  team_id               {int},
  -- the company of the owner or team at delivery: its legal person and administrators see the customer
  company_id            {int}   REFERENCES company (id),
  real_name             TEXT    NOT NULL,
  -- the customer's own number: used to connect calls, never put in a reply
  mobile                TEXT    NOT NULL,
  -- the virtual number agents dial
  access_number         TEXT    UNIQUE,
  city                  TEXT    NOT NULL,
  city_code             TEXT    NOT NULL DEFAULT '',
  loan_amount_yuan      {int},
  loan_term_months      {int},
  income_yuan           {int}   NOT NULL DEFAULT 0,
  gender                TEXT    NOT NULL,
  age                   {int}   NOT NULL,
  zhi_ma                TEXT    NOT NULL DEFAULT 'KNOW',
  education             TEXT    NOT NULL DEFAULT 'UNKNOWN',
  occupation            TEXT    NOT NULL DEFAULT 'KNOW',
  income_type           TEXT    NOT NULL DEFAULT 'UNKNOWN',
  house                 TEXT    NOT NULL DEFAULT 'UNKNOWN',
  car                   TEXT    NOT NULL DEFAULT 'UNKNOWN',
  housing_fund          TEXT    NOT NULL DEFAULT 'UNKNOWN',
  social_insurance      TEXT    NOT NULL DEFAULT 'UNKNOWN',
  insurance_information TEXT    NOT NULL DEFAULT 'UNKNOWN',
  bai_tiao              TEXT    NOT NULL DEFAULT 'KNOW',
  wei_li_amount         TEXT    NOT NULL DEFAULT '',
  source                TEXT    NOT NULL DEFAULT '',
  applied_at            {int}   NOT NULL,
  delivered_at          {int}   NOT NULL,
  CHECK (owner_user_id IS NOT NULL OR team_id IS NOT NULL)
);
-- the list: one owner's or one company's customers, newest first, optionally of one city
CREATE INDEX customer_owner_newest ON customer (owner_user_id, applied_at, id);
CREATE INDEX customer_owner_city ON customer (owner_user_id, city, applied_at, id);
CREATE INDEX customer_company_newest ON customer (company_id, applied_at, id);
CREATE INDEX customer_company_city ON customer (company_id, city, applied_at, id);
CREATE INDEX customer_team ON customer (team_id);

CREATE TABLE customer_contact (
  id               {id},
  customer_id      {int}   NOT NULL REFERENCES customer (id) ON DELETE CASCADE,
  operator_user_id {int}   REFERENCES "user" (id),
  -- the operator's name when the record was written
  operator_name    TEXT    NOT NULL,
  -- S_2, S_3, S_4 or '' when no state was chosen
  status           TEXT    NOT NULL DEFAULT '',
  score            {int}   NOT NULL CHECK (score BETWEEN 1 AND 5),
  remark           TEXT    NOT NULL DEFAULT '',
  created_at       {int}   NOT NULL
);
CREATE INDEX customer_contact_customer ON customer_contact (customer_id, created_at, id);

CREATE TABLE feedback_template (
  id         {id},
  model_text TEXT    NOT NULL,
  sort       {int}   NOT NULL DEFAULT 0
);
`,
  )
}
