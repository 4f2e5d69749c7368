-- Blocks and reports. A user sees and changes only the blocks they made; reports are written, never read back,
-- by their authors.

create table public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint blocks_not_self check (blocker_id <> blocked_id)
);

create index blocks_blocked_id_idx on public.blocks (blocked_id);

alter table public.blocks enable row level security;

create policy "users read their own blocks" on public.blocks
  for select to authenticated using (blocker_id = auth.uid());

create policy "users add their own blocks" on public.blocks
  for insert to authenticated with check (blocker_id = auth.uid());

create policy "users remove their own blocks" on public.blocks
  for delete to authenticated using (blocker_id = auth.uid());

revoke all on public.blocks from anon, authenticated;
grant select, delete on public.blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.blocks to authenticated;

-- The users whose content the caller must not see: the ones the caller blocked. Those who blocked the caller
-- are kept out by the row rules of the content (blocked_with), so the caller never learns who did.
create function public.blocked_ids() returns setof uuid
language sql
stable
set search_path = public
as $$
  select blocked_id from public.blocks where blocker_id = auth.uid() order by created_at, blocked_id
$$;

create function public.block_user(p_user uuid) returns void
language plpgsql
set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_user is null or p_user = auth.uid() then
    raise exception 'cannot block this user' using errcode = '22023';
  end if;
  insert into public.blocks (blocker_id, blocked_id) values (auth.uid(), p_user)
  on conflict do nothing;
end
$$;

create function public.unblock_user(p_user uuid) returns void
language plpgsql
set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  delete from public.blocks where blocker_id = auth.uid() and blocked_id = p_user;
end
$$;

-- For other tables' row rules: whether the caller and another user are blocked either way. It reads blocks
-- past their row rules and answers only about the caller.
create function public.blocked_with(p_other uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.blocks
    where (blocker_id = auth.uid() and blocked_id = p_other) or (blocker_id = p_other and blocked_id = auth.uid())
  )
$$;

revoke execute on function public.blocked_ids() from public, anon;
revoke execute on function public.block_user(uuid) from public, anon;
revoke execute on function public.unblock_user(uuid) from public, anon;
revoke execute on function public.blocked_with(uuid) from public, anon;
grant execute on function public.blocked_ids() to authenticated;
grant execute on function public.block_user(uuid) to authenticated;
grant execute on function public.unblock_user(uuid) to authenticated;
grant execute on function public.blocked_with(uuid) to authenticated;

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  target_type text not null,
  target_id uuid not null,
  reason text not null,
  details text,
  status text not null default 'open',
  created_at timestamptz not null default now(),
  constraint reports_target_type_value check (
    target_type in ('post', 'listing', 'profile', 'comment', 'event', 'group', 'message')
  ),
  constraint reports_reason_value check (
    reason in ('spam', 'harassment', 'inappropriate', 'scam', 'fake', 'other')
  ),
  constraint reports_status_value check (status in ('open', 'reviewed', 'dismissed'))
);

create index reports_open_idx on public.reports (created_at) where status = 'open';

alter table public.reports enable row level security;

create policy "users file reports as themselves" on public.reports
  for insert to authenticated with check (reporter_id = auth.uid() and status = 'open');

revoke all on public.reports from anon, authenticated;
grant insert (reporter_id, target_type, target_id, reason, details) on public.reports to authenticated;

create function public.submit_report(p_kind text, p_target uuid, p_reason text, p_details text default null)
returns void
language plpgsql
set search_path = public
as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  insert into public.reports (reporter_id, target_type, target_id, reason, details)
  values (auth.uid(), p_kind, p_target, p_reason, p_details);
end
$$;

revoke execute on function public.submit_report(text, uuid, text, text) from public, anon;
grant execute on function public.submit_report(text, uuid, text, text) to authenticated;
