/** Certification: applications and their review, invitation codes, face checks. */
import { type MigrationDb, runScript } from './script'

/**
 * Needs the core tables first: the foreign keys point at "user", company and region, and
 * auth_detail comes before auth_record for the same reason. Since city_code is NOT NULL and
 * references region, no application can be stored until its city is a row there. user_id is not
 * unique in auth_detail, so a user may have several applications, and the index on (user_id, id)
 * finds the latest of them without a sort. As in the core migration, a table already present is
 * kept unchanged.
 */
export async function up(db: MigrationDb): Promise<void> {
  // The CHECK on auth_state refuses F_0, so that state can only be told by the absence of a row.
  // Deleting a user takes its applications and, through them, their auth_record rows, while a
  // deleted reviewer or inviter only becomes NULL and the history stays. company_id has no ON
  // DELETE rule, so a company with applications or codes cannot be deleted. The invitation_code
  // table stores expires_at, used_at and revoked_at but compares none of them: code that accepts
  // an invitation must test all three. forced_result may be NULL despite its CHECK, because a
  // CHECK fails only on false and NULL IN (…) is NULL.
  await runScript(
    db,
    `

-- One application of a user; "nothing submitted" (F_0) has no row.
CREATE TABLE IF NOT EXISTS auth_detail (
  id                        {id},
  user_id                   {int} NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  auth_type                 TEXT    NOT NULL
    CHECK (auth_type IN ('PERSONAL', 'ENTERPRISE', 'ENTERPRISE_STAFF')),
  auth_state                TEXT    NOT NULL CHECK (auth_state IN ('F_1', 'F_2', 'F_3', 'F_4')),
  -- staff: the company the invitation code belongs to; company: the company created when the
  -- contract is signed; personal: NULL
  company_id                {int} REFERENCES company (id),
  city_code                 TEXT    NOT NULL REFERENCES region (code),
  real_name                 TEXT    NOT NULL,
  id_card_num               TEXT    NOT NULL,
  company_name              TEXT    NOT NULL DEFAULT '',
  company_addr              TEXT    NOT NULL DEFAULT '',
  social_credit_code        TEXT    NOT NULL DEFAULT '',
  invitation_code           TEXT    NOT NULL DEFAULT '',
  -- who issued the invitation code a staff application came with
  invited_by                {int} REFERENCES "user" (id) ON DELETE SET NULL,
  -- pictures as service paths ("/upload/files/…"); '' where the type has none
  photo_of_card_face        TEXT    NOT NULL DEFAULT '',
  photo_of_card_back        TEXT    NOT NULL DEFAULT '',
  photo_of_card_hold        TEXT    NOT NULL DEFAULT '',
  photo_of_business_license TEXT    NOT NULL DEFAULT '',
  photo_of_labor_contract   TEXT    NOT NULL DEFAULT '',
  photo_of_business_card    TEXT    NOT NULL DEFAULT '',
  photo_of_company_logo     TEXT    NOT NULL DEFAULT '',
  office_video              TEXT    NOT NULL DEFAULT '',
  photo_of_face             TEXT    NOT NULL DEFAULT '',
  -- when the contract to sign was issued (F_2); its link is signed over the id and this time
  contract_issued_at        {int},
  created_at                {int} NOT NULL,
  updated_at                {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_detail_user ON auth_detail (user_id, id);
CREATE INDEX IF NOT EXISTS auth_detail_company ON auth_detail (company_id, auth_type, auth_state);
CREATE INDEX IF NOT EXISTS auth_detail_state ON auth_detail (auth_state, auth_type, updated_at);

-- Review history of an application, newest last.
CREATE TABLE IF NOT EXISTS auth_record (
  id             {id},
  auth_detail_id {int} NOT NULL REFERENCES auth_detail (id) ON DELETE CASCADE,
  -- PASS, REJECT, CONTRACT (a company passed the first review), SIGN (its contract signed)
  action         TEXT    NOT NULL CHECK (action IN ('PASS', 'REJECT', 'CONTRACT', 'SIGN')),
  reason_no      TEXT    NOT NULL DEFAULT '',
  remarks        TEXT    NOT NULL DEFAULT '',
  -- NULL when the service decided (personal and company applications)
  reviewer_id    {int} REFERENCES "user" (id) ON DELETE SET NULL,
  created_at     {int} NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_record_detail ON auth_record (auth_detail_id, id);

-- Invitation codes: each joins one staff member, within 24 hours, while it is the company's current one.
CREATE TABLE IF NOT EXISTS invitation_code (
  code       TEXT    PRIMARY KEY,
  company_id {int} NOT NULL REFERENCES company (id),
  issued_by  {int} REFERENCES "user" (id) ON DELETE SET NULL,
  created_at {int} NOT NULL,
  expires_at {int} NOT NULL,
  used_at    {int},
  used_by    {int} REFERENCES "user" (id) ON DELETE SET NULL,
  -- set when a newer code replaced it
  revoked_at {int}
);
CREATE INDEX IF NOT EXISTS invitation_code_company ON invitation_code (company_id, created_at);

-- Face comparisons of an account: failures in a row, and whether a new check is demanded.
CREATE TABLE IF NOT EXISTS face_check (
  user_id               {int} PRIMARY KEY REFERENCES "user" (id) ON DELETE CASCADE,
  continuous_fail_count {int} NOT NULL DEFAULT 0,
  -- set while every call but the face screen's own is answered with code -1
  demanded_at           {int},
  -- development mode: the outcome of the next comparisons, and how many are left
  forced_result         TEXT    CHECK (forced_result IN ('match', 'fail')),
  forced_remaining      {int} NOT NULL DEFAULT 0
);
`,
  )
}
