-- Whether a golfer paid for an event is between that golfer and the event's host. Registrations are read by
-- everyone who may read the event, and their changes reach those readers live, so the flag moves to a table
-- of its own that only the two of them read; `paid` stays in the registration's select as a computed field,
-- empty for anyone else. A row per registration, kept by a trigger and going with it.

create table public.event_registration_payments (
  event_id uuid not null,
  user_id uuid not null,
  paid boolean not null default false,
  primary key (event_id, user_id),
  foreign key (event_id, user_id) references public.event_registrations (event_id, user_id) on delete cascade
);

insert into public.event_registration_payments (event_id, user_id, paid)
select event_id, user_id, paid from public.event_registrations;

alter table public.event_registrations drop column paid;

create function app_private.event_registration_payment_row() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.event_registration_payments (event_id, user_id) values (new.event_id, new.user_id)
  on conflict do nothing;
  return null;
end
$$;

revoke all on function app_private.event_registration_payment_row() from public, anon, authenticated;

create trigger event_registrations_payment_row after insert on public.event_registrations
for each row execute function app_private.event_registration_payment_row();

alter table public.event_registration_payments enable row level security;

create policy "the golfer and the event's host see whether the golfer paid" on public.event_registration_payments
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.events e where e.id = event_id and e.host_id = (select auth.uid()))
  );

revoke all on public.event_registration_payments from anon, authenticated;
grant select on public.event_registration_payments to authenticated;

-- `paid` in a registration read: runs as the reader, so the rule above leaves it empty for everyone else.
create function public.paid(public.event_registrations) returns boolean
language sql
stable
as $$
  select p.paid from public.event_registration_payments p where p.event_id = $1.event_id and p.user_id = $1.user_id
$$;

revoke all on function public.paid(public.event_registrations) from public, anon;
grant execute on function public.paid(public.event_registrations) to authenticated;

-- The golfer and the host hear the flag change; the hub asks the rule above for each of them.
alter publication supabase_realtime add table public.event_registration_payments;
