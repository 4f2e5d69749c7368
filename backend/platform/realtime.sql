-- Change capture for the realtime service. Every table in the publication "supabase_realtime" gets a row
-- trigger that queues its changes here; the gateway listens on channel 'realtime' and re-checks each change
-- against each subscriber's row rules before sending it. Notifications carry only the queue id: rows can be
-- larger than a notification may be.
create schema if not exists realtime;
revoke all on schema realtime from public;

create table if not exists realtime.changes (
  id bigint generated always as identity primary key,
  relid oid not null,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);
create index if not exists changes_committed_at_idx on realtime.changes (committed_at);
-- Holds every published row: never readable by the API roles.
revoke all on realtime.changes from public, anon, authenticated, service_role;

create or replace function realtime.capture() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  change_id bigint;
begin
  insert into realtime.changes (relid, schema_name, table_name, type, record, old_record)
  values (
    tg_relid, tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('realtime', change_id::text);
  return null;
end
$$;
revoke all on function realtime.capture() from public;

-- Puts the capture trigger on every published table and takes it off tables that left the publication.
create or replace function realtime.sync_capture() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  rel regclass;
begin
  for rel in
    select format('%I.%I', pt.schemaname, pt.tablename)::regclass
    from pg_catalog.pg_publication_tables pt
    where pt.pubname = 'supabase_realtime'
  loop
    if not exists (
      select 1 from pg_catalog.pg_trigger t where t.tgrelid = rel and t.tgname = 'realtime_capture'
    ) then
      execute format(
        'create trigger realtime_capture after insert or update or delete on %s for each row execute function realtime.capture()',
        rel
      );
    end if;
  end loop;

  for rel in
    select t.tgrelid::regclass
    from pg_catalog.pg_trigger t
    where t.tgname = 'realtime_capture'
      and t.tgfoid = 'realtime.capture()'::regprocedure
      and not exists (
        select 1 from pg_catalog.pg_publication_tables pt
        where pt.pubname = 'supabase_realtime'
          and format('%I.%I', pt.schemaname, pt.tablename)::regclass = t.tgrelid
      )
  loop
    execute format('drop trigger realtime_capture on %s', rel);
  end loop;
end
$$;
revoke all on function realtime.sync_capture() from public;

create or replace function realtime.on_publication_change() returns event_trigger
language plpgsql
as $$
begin
  perform realtime.sync_capture();
end
$$;
revoke all on function realtime.on_publication_change() from public;

drop event trigger if exists realtime_publication_change;
-- CREATE TABLE too, so a publication for all tables (or a schema) covers tables made later.
create event trigger realtime_publication_change on ddl_command_end
  when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'CREATE TABLE', 'CREATE TABLE AS', 'SELECT INTO')
  execute function realtime.on_publication_change();

select realtime.sync_capture();
