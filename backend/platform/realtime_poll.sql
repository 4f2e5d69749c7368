-- Changes are no longer announced one by one: a notification makes every writing transaction wait for the
-- one before it to be flushed (the database keeps notifications in commit order under one lock), which caps
-- all writes to published tables at the disk's flush rate. The gateway reads the queue instead, by id, and
-- tells a transaction still running from one that was rolled back by the snapshot it reads with.
create or replace function realtime.capture() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into realtime.changes (relid, schema_name, table_name, type, record, old_record)
  values (
    tg_relid, tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  return null;
end
$$;
revoke all on function realtime.capture() from public;
