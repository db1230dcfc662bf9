-- A member's staff record in a workspace: what the owner keeps about the person, apart from the account.
ALTER TABLE members ADD COLUMN name TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
-- NULL until the owner sets it: the account's own gender shows until then.
ALTER TABLE members ADD COLUMN gender INTEGER;
ALTER TABLE members ADD COLUMN birthday BIGINT NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN contacts_name TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN contacts_mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN memo TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN idcard_code TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN entrytime TEXT NOT NULL DEFAULT '';
-- Kept as the owner typed them: either may be left empty.
ALTER TABLE members ADD COLUMN salary TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN insurance TEXT NOT NULL DEFAULT '';

CREATE INDEX members_user ON members(user_id);
CREATE INDEX tasks_user ON tasks(workspace_id, user_id);
