-- Decides in one statement which subscribers may read one change, so a change costs one round trip however
-- many phones listen. Each subscriber's checks run under its own role and claims, in a transaction made
-- read-only first; a check that fails (no grant, a failing rule) counts as refused. The checks are built by
-- the gateway from the table's own select rules as printed by the catalog, with every name qualified.
--
-- p_subscribers: [{role, claims, image}], image a query over $1 (the row image) returning one boolean.
-- p_now: a query over $1 (the new row) finding the stored row with its key, or null for a delete.
-- p_old: the old row image to check too (full old rows kept), or null.
create or replace function realtime.decide(
  p_subscribers jsonb, p_now text, p_image jsonb, p_record jsonb, p_old jsonb
) returns table (image_ok boolean, now_ok boolean, old_ok boolean, stored boolean)
language plpgsql
as $$
declare
  s jsonb;
  ok boolean;
begin
  perform pg_catalog.set_config('transaction_read_only', 'on', true);
  perform pg_catalog.set_config('search_path', '', true);
  stored := false;
  if p_now is not null then
    begin
      execute p_now into stored using p_record;
    exception when others then
      stored := true;
    end;
  end if;
  for s in select e.value from pg_catalog.jsonb_array_elements(p_subscribers) as e (value) loop
    image_ok := false;
    now_ok := false;
    old_ok := false;
    perform pg_catalog.set_config('role', s ->> 'role', true);
    perform pg_catalog.set_config('request.jwt.claims', s ->> 'claims', true);
    begin
      execute s ->> 'image' into ok using p_image;
      image_ok := coalesce(ok, false);
    exception when others then
      image_ok := false;
    end;
    if image_ok and p_now is not null then
      begin
        execute p_now into ok using p_record;
        now_ok := coalesce(ok, false);
      exception when others then
        now_ok := false;
      end;
    end if;
    if image_ok and p_old is not null then
      begin
        execute s ->> 'image' into ok using p_old;
        old_ok := coalesce(ok, false);
      exception when others then
        old_ok := false;
      end;
    end if;
    return next;
  end loop;
end
$$;
revoke all on function realtime.decide(jsonb, text, jsonb, jsonb, jsonb) from public;
