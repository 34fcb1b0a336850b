-- One movement of coins and diamonds, whole, in the one statement that calls it (so in one
-- round trip and one transaction). The caller passes everything as data:
--   actor, key, kind, fingerprint, details  the entry, keyed by (actor, key)
--   lock      user ids whose rows are locked first, before anything moves: whoever pays
--             (a negative change), the payer and a capped actor; locked in "objectId" order
--   receivers the other user ids of `deltas` (they only gain): their rows are locked and
--             changed last, just before the commit, so that a row every payment touches (a
--             host's) is held for as short a time as possible. Two movements that pay each
--             other at the same moment can deadlock on that order; Postgres then aborts one
--             (after its deadlock timeout, a second by default), which rolls back whole and
--             is run again by the caller with every user in `lock` (one order, no deadlock).
--   payer     a user whose disabled flags are checked under its lock, or null
--   deltas    { userId: { balanceField: change } }
--   cap       { kinds, limit, seconds, message } or null
--   writes    further rows that land with the movement (see the write loop below)
--   answer    { record, user }: the answer, a record given the user's balances after
-- It returns the outcome as jsonb, with every row it changed (before and after, in the
-- table's own layout) so that the caller can publish them without reading them again, and
-- records those rows in ledger_outbox until they are published.
-- A failure that must leave no entry (an unknown user, a disabled payer) raises with
-- SQLSTATE ZL101 / ZL119 so that everything rolls back.
CREATE OR REPLACE FUNCTION ledger_move(p jsonb) RETURNS jsonb LANGUAGE plpgsql AS $fn$
DECLARE
  balance_fields constant text[] := ARRAY['credit', 'creditSent', 'diamonds', 'diamondsTotal', 'diamondsAgency'];
  v_entry bigint;
  v_old ledger_entries%ROWTYPE;
  v_users text[];
  v_receivers text[];
  v_known jsonb := '{}';
  v_rows jsonb := '{}';
  v_row record;
  v_count int;
  v_id text;
  v_f text;
  v_delta jsonb;
  v_after jsonb := '{}';
  v_bal jsonb;
  v_amount numeric;
  v_sets text;
  v_before jsonb;
  v_new jsonb;
  v_changed jsonb := '[]';
  v_names jsonb := '{}';
  v_w jsonb;
  v_cls text;
  v_oid text;
  v_where text;
  v_cols text;
  v_value jsonb;
  v_response jsonb;
  v_pending jsonb;
  v_refs jsonb;
BEGIN
  INSERT INTO ledger_entries (actor, idempotency_key, kind, fingerprint, status, details)
  VALUES (p->>'actor', p->>'key', p->>'kind', p->>'fingerprint', 'done', COALESCE(p->'details', '{}'))
  ON CONFLICT (actor, idempotency_key) DO NOTHING RETURNING id INTO v_entry;

  IF v_entry IS NULL THEN
    -- A retry: the first run has committed (the insert above waited for it). Nothing moves;
    -- the stored outcome is returned, with whatever the first run left unpublished.
    SELECT * INTO v_old FROM ledger_entries WHERE actor = p->>'actor' AND idempotency_key = p->>'key';
    IF v_old.fingerprint <> p->>'fingerprint' THEN
      RETURN jsonb_build_object('status', 'reused', 'entryId', v_old.id);
    END IF;
    SELECT rows INTO v_refs FROM ledger_outbox WHERE entry_id = v_old.id;
    v_pending := '[]';
    FOR v_w IN SELECT value FROM jsonb_array_elements(COALESCE(v_refs, '[]')) LOOP
      EXECUTE format('SELECT to_jsonb(t) FROM %I t WHERE "objectId" = $1', v_w->>'className') INTO v_new USING v_w->>'objectId';
      IF v_new IS NOT NULL THEN
        v_pending := v_pending || jsonb_build_array(v_w || jsonb_build_object('row', v_new));
      END IF;
    END LOOP;
    RETURN jsonb_build_object(
      'status', v_old.status, 'replayed', true, 'entryId', v_old.id,
      'code', v_old.error_code, 'message', v_old.error_message,
      'balances', COALESCE(v_old.details->'after', '{}'), 'extra', COALESCE(v_old.details->'extra', '{}'),
      'response', v_old.response, 'changed', v_pending, 'outbox', v_refs IS NOT NULL);
  END IF;

  SELECT COALESCE(array_agg(x), '{}') INTO v_users FROM jsonb_array_elements_text(p->'lock') AS x;
  SELECT COALESCE(array_agg(x ORDER BY x), '{}') INTO v_receivers FROM jsonb_array_elements_text(COALESCE(p->'receivers', '[]')) AS x;
  v_count := 0;
  FOR v_row IN SELECT u."objectId" AS id, to_jsonb(u) AS j FROM "_User" u WHERE u."objectId" = ANY(v_users) ORDER BY u."objectId" FOR UPDATE LOOP
    v_rows := v_rows || jsonb_build_object(v_row.id, v_row.j);
    v_count := v_count + 1;
  END LOOP;
  -- The receivers must exist too, before anything is written (their rows are locked later).
  FOR v_id IN SELECT u."objectId" FROM "_User" u WHERE u."objectId" = ANY(v_receivers) LOOP
    v_known := v_known || jsonb_build_object(v_id, true);
    v_count := v_count + 1;
  END LOOP;
  IF v_count <> cardinality(v_users) + cardinality(v_receivers) THEN
    RAISE EXCEPTION USING ERRCODE = 'ZL101', MESSAGE = 'Unknown user ' || (
      SELECT string_agg(x, ', ' ORDER BY x) FROM unnest(v_users || v_receivers) AS x WHERE NOT v_rows ? x AND NOT v_known ? x) || '.';
  END IF;

  -- The payer's flags as they are now, under the lock: a suspension that landed after the
  -- request was checked still stops the payment.
  IF p->>'payer' IS NOT NULL AND (
       COALESCE((v_rows->(p->>'payer')->>'activationStatus')::boolean, false)
    OR COALESCE((v_rows->(p->>'payer')->>'accountDeleted')::boolean, false)) THEN
    RAISE EXCEPTION USING ERRCODE = 'ZL119', MESSAGE = 'This account is disabled.';
  END IF;

  IF jsonb_typeof(p->'cap') = 'object' THEN
    SELECT count(*) INTO v_count FROM ledger_entries
    WHERE actor = p->>'actor' AND kind IN (SELECT jsonb_array_elements_text(p->'cap'->'kinds')) AND status = 'done' AND id <> v_entry
      AND created_at > now() - make_interval(secs => (p->'cap'->>'seconds')::float8);
    IF v_count >= (p->'cap'->>'limit')::int THEN
      UPDATE ledger_entries SET status = 'refused', error_code = 141, error_message = p->'cap'->>'message' WHERE id = v_entry;
      RETURN jsonb_build_object('status', 'refused', 'replayed', false, 'entryId', v_entry, 'code', 141, 'message', p->'cap'->>'message');
    END IF;
  END IF;

  -- Balances after the movement, for every locked user; only what the movement takes can be short.
  FOR v_id IN SELECT x FROM unnest(v_users) AS x ORDER BY x LOOP
    v_bal := '{}';
    FOREACH v_f IN ARRAY balance_fields LOOP
      v_amount := COALESCE((v_rows->v_id->>v_f)::numeric, 0) + COALESCE((p->'deltas'->v_id->>v_f)::numeric, 0);
      IF COALESCE((p->'deltas'->v_id->>v_f)::numeric, 0) < 0 AND v_amount < 0 THEN
        v_response := to_jsonb('Not enough ' || CASE v_f WHEN 'credit' THEN 'coins' ELSE v_f END
          || CASE WHEN v_id = p->>'actor' THEN '' ELSE ' on ' || v_id END || '.');
        UPDATE ledger_entries SET status = 'refused', error_code = 141, error_message = v_response #>> '{}' WHERE id = v_entry;
        RETURN jsonb_build_object('status', 'refused', 'replayed', false, 'entryId', v_entry, 'code', 141, 'message', v_response #>> '{}');
      END IF;
      v_bal := v_bal || jsonb_build_object(v_f, v_amount);
    END LOOP;
    v_after := v_after || jsonb_build_object(v_id, v_bal);
  END LOOP;

  -- Every line of the movement, one per user it changes.
  INSERT INTO ledger_lines (entry_id, user_id, credit, credit_sent, diamonds, diamonds_total, diamonds_agency)
  SELECT v_entry, d.key, COALESCE((d.value->>'credit')::bigint, 0), COALESCE((d.value->>'creditSent')::bigint, 0),
         COALESCE((d.value->>'diamonds')::bigint, 0), COALESCE((d.value->>'diamondsTotal')::bigint, 0),
         COALESCE((d.value->>'diamondsAgency')::bigint, 0)
  FROM jsonb_each(p->'deltas') d
  WHERE EXISTS (SELECT 1 FROM jsonb_each(d.value) c WHERE (c.value #>> '{}')::numeric <> 0);

  -- The payers' rows, locked above.
  FOR v_id IN SELECT x FROM unnest(v_users) AS x ORDER BY x LOOP
    v_delta := COALESCE(p->'deltas'->v_id, '{}');
    SELECT string_agg(format('%I = COALESCE(%I, 0) + %s', d.key, d.key, (d.value #>> '{}')::bigint), ', ')
      INTO v_sets FROM jsonb_each(v_delta) d WHERE (d.value #>> '{}')::numeric <> 0;
    CONTINUE WHEN v_sets IS NULL;
    EXECUTE format('UPDATE "_User" SET %s, "updatedAt" = now() WHERE "objectId" = $1 RETURNING to_jsonb("_User".*)', v_sets) INTO v_new USING v_id;
    v_changed := v_changed || jsonb_build_array(jsonb_build_object('className', '_User', 'objectId', v_id, 'op', 'update', 'before', v_rows->v_id, 'row', v_new));
  END LOOP;

  -- The movement's own rows. Column values come in the table's layout (a pointer as the
  -- target's object id); names and values are the server's, never a client's. New rows and
  -- totals first (rows of their own), then the changes of existing rows (rows other
  -- movements may be waiting for), each group in the order given.
  --   create   { className, objectId, values, readers, as? }
  --   total    { className, match, field, amount, objectId, values, readers, lockKey, as? }
  --            adds to the one row matching `match`, made (with objectId and values) if none
  --   increment { className, objectId | match (+ prefer), field, amount | amounts: { field: amount }, as? }
  --   addUnique { className, objectId, field, value | pointerTo: { className, name }, when? }
  --            `when` names an earlier write: done only if that write created its row
  FOR v_w IN SELECT value FROM jsonb_array_elements(COALESCE(p->'writes', '[]')) WITH ORDINALITY AS w(value, n)
             ORDER BY CASE WHEN value->>'op' IN ('create', 'total') THEN 0 ELSE 1 END, n LOOP
    v_cls := v_w->>'className';
    v_new := NULL;
    v_before := NULL;
    IF v_w->>'op' = 'total' THEN
      PERFORM pg_advisory_xact_lock(hashtextextended(v_w->>'lockKey', 0));
      SELECT string_agg(format('%I = %L', m.key, m.value #>> '{}'), ' AND ') INTO v_where FROM jsonb_each(v_w->'match') m;
      EXECUTE format('SELECT to_jsonb(t) FROM %I t WHERE %s ORDER BY "createdAt" LIMIT 1 FOR UPDATE', v_cls, v_where) INTO v_before;
      IF v_before IS NOT NULL THEN
        EXECUTE format('UPDATE %I t SET %I = COALESCE(%I, 0) + $2, "updatedAt" = now() WHERE "objectId" = $1 RETURNING to_jsonb(t)',
                       v_cls, v_w->>'field', v_w->>'field') INTO v_new USING v_before->>'objectId', (v_w->>'amount')::numeric;
      ELSE
        v_w := v_w || jsonb_build_object('op', 'create', 'values', v_w->'values' || jsonb_build_object(v_w->>'field', v_w->'amount'));
      END IF;
    END IF;
    IF v_w->>'op' = 'create' THEN
      SELECT string_agg(format('%I', k), ', '), string_agg(format('(r).%I', k), ', ') INTO v_cols, v_where FROM jsonb_object_keys(v_w->'values') AS k;
      EXECUTE format('INSERT INTO %I AS t ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", %s)
                      SELECT $1, now(), now(), $2, ''{}''::text[], %s FROM jsonb_populate_record(NULL::%I, $3) AS r RETURNING to_jsonb(t)',
                     v_cls, v_cols, v_where, v_cls)
        INTO v_new USING v_w->>'objectId', ARRAY(SELECT jsonb_array_elements_text(COALESCE(v_w->'readers', '[]'))), v_w->'values';
    ELSIF v_w->>'op' = 'increment' THEN
      IF v_w ? 'objectId' THEN
        v_where := format('"objectId" = %L', v_w->>'objectId');
      ELSE
        SELECT string_agg(format('%I = %L', m.key, m.value #>> '{}'), ' AND ') INTO v_where FROM jsonb_each(v_w->'match') m;
      END IF;
      SELECT string_agg(format('(%I = %L) DESC NULLS LAST', m.key, m.value #>> '{}'), ', ') INTO v_cols FROM jsonb_each(COALESCE(v_w->'prefer', '{}')) m;
      EXECUTE format('SELECT to_jsonb(t) FROM %I t WHERE %s ORDER BY %s "createdAt" LIMIT 1 FOR UPDATE', v_cls, v_where,
                     CASE WHEN v_cols IS NULL THEN '' ELSE v_cols || ', ' END) INTO v_before;
      IF v_before IS NOT NULL THEN
        -- Several counters of one row change in one statement.
        SELECT string_agg(format('%I = COALESCE(%I, 0) + %s', a.key, a.key, (a.value #>> '{}')::numeric), ', ') INTO v_sets
        FROM jsonb_each(COALESCE(v_w->'amounts', jsonb_build_object(v_w->>'field', v_w->'amount'))) a;
        EXECUTE format('UPDATE %I t SET %s, "updatedAt" = now() WHERE "objectId" = $1 RETURNING to_jsonb(t)', v_cls, v_sets)
          INTO v_new USING v_before->>'objectId';
      END IF;
    ELSIF v_w->>'op' = 'addUnique' THEN
      CONTINUE WHEN v_w ? 'when' AND NOT COALESCE((v_names->(v_w->>'when')->>'created')::boolean, false);
      v_value := COALESCE(v_w->'value', jsonb_build_object('__type', 'Pointer', 'className', v_w->'pointerTo'->>'className',
                                                     'objectId', v_names->(v_w->'pointerTo'->>'name')->>'objectId'));
      EXECUTE format('SELECT to_jsonb(t) FROM %I t WHERE "objectId" = $1 FOR UPDATE', v_cls) INTO v_before USING v_w->>'objectId';
      IF v_before IS NOT NULL AND NOT COALESCE(v_before->(v_w->>'field'), '[]') @> jsonb_build_array(v_value) THEN
        EXECUTE format('UPDATE %I t SET %I = COALESCE(%I, ''[]''::jsonb) || jsonb_build_array($2::jsonb), "updatedAt" = now()
                        WHERE "objectId" = $1 RETURNING to_jsonb(t)', v_cls, v_w->>'field', v_w->>'field')
          INTO v_new USING v_w->>'objectId', v_value;
      END IF;
    ELSIF v_w->>'op' <> 'total' THEN
      RAISE EXCEPTION 'ledger_move: unknown write %', v_w->>'op';
    END IF;
    IF v_new IS NOT NULL THEN
      v_changed := v_changed || jsonb_build_array(jsonb_build_object('className', v_cls, 'objectId', v_new->>'objectId',
        'op', CASE WHEN v_before IS NULL THEN 'create' ELSE 'update' END, 'before', v_before, 'row', v_new));
      IF v_w ? 'as' THEN
        v_names := v_names || jsonb_build_object(v_w->>'as', jsonb_build_object('objectId', v_new->>'objectId', 'created', v_before IS NULL));
      END IF;
    END IF;
  END LOOP;

  -- The receivers' rows, last: they are locked from here to the commit only.
  FOR v_row IN SELECT u."objectId" AS id, to_jsonb(u) AS j FROM "_User" u WHERE u."objectId" = ANY(v_receivers) ORDER BY u."objectId" FOR UPDATE LOOP
    v_rows := v_rows || jsonb_build_object(v_row.id, v_row.j);
  END LOOP;
  FOR v_id IN SELECT x FROM unnest(v_receivers) AS x ORDER BY x LOOP
    IF NOT v_rows ? v_id THEN
      RAISE EXCEPTION USING ERRCODE = 'ZL101', MESSAGE = 'Unknown user ' || v_id || '.';
    END IF;
    v_bal := '{}';
    FOREACH v_f IN ARRAY balance_fields LOOP
      v_bal := v_bal || jsonb_build_object(v_f, COALESCE((v_rows->v_id->>v_f)::numeric, 0) + COALESCE((p->'deltas'->v_id->>v_f)::numeric, 0));
    END LOOP;
    v_after := v_after || jsonb_build_object(v_id, v_bal);
    SELECT string_agg(format('%I = COALESCE(%I, 0) + %s', d.key, d.key, (d.value #>> '{}')::bigint), ', ')
      INTO v_sets FROM jsonb_each(COALESCE(p->'deltas'->v_id, '{}')) d WHERE (d.value #>> '{}')::numeric <> 0;
    CONTINUE WHEN v_sets IS NULL;
    EXECUTE format('UPDATE "_User" SET %s, "updatedAt" = now() WHERE "objectId" = $1 RETURNING to_jsonb("_User".*)', v_sets) INTO v_new USING v_id;
    v_changed := v_changed || jsonb_build_array(jsonb_build_object('className', '_User', 'objectId', v_id, 'op', 'update', 'before', v_rows->v_id, 'row', v_new));
  END LOOP;

  IF jsonb_typeof(p->'answer') = 'object' THEN
    v_response := p->'answer'->'record';
    FOREACH v_f IN ARRAY balance_fields LOOP
      IF v_response ? v_f OR (v_after->(p->'answer'->>'user')->>v_f)::numeric <> 0 THEN
        v_response := v_response || jsonb_build_object(v_f, v_after->(p->'answer'->>'user')->v_f);
      END IF;
    END LOOP;
  ELSE
    v_response := NULL;
  END IF;

  SELECT COALESCE(jsonb_object_agg(key, value->'objectId'), '{}') INTO v_names FROM jsonb_each(v_names);
  UPDATE ledger_entries SET details = details || jsonb_build_object('extra', v_names, 'after', v_after), response = v_response WHERE id = v_entry;

  -- What live queries must be told, kept until it is published: the rows and, for an
  -- update, the values the movement replaced (the rest of the original is the row itself).
  IF COALESCE((p->>'publish')::boolean, false) AND jsonb_array_length(v_changed) > 0 THEN
    INSERT INTO ledger_outbox (entry_id, rows)
    SELECT v_entry, jsonb_agg(jsonb_build_object('className', c->>'className', 'objectId', c->>'objectId', 'op', c->>'op',
             'replaced', (SELECT COALESCE(jsonb_object_agg(b.key, b.value), '{}') FROM jsonb_each(CASE WHEN jsonb_typeof(c->'before') = 'object' THEN c->'before' ELSE '{}' END) b
                          WHERE (c->'row'->b.key) IS DISTINCT FROM b.value)))
    FROM jsonb_array_elements(v_changed) c;
  END IF;

  RETURN jsonb_build_object('status', 'done', 'replayed', false, 'entryId', v_entry, 'balances', v_after, 'extra', v_names,
                            'response', v_response, 'changed', v_changed, 'outbox', COALESCE((p->>'publish')::boolean, false) AND jsonb_array_length(v_changed) > 0);
END
$fn$;
