-- Pairing-code guesses are bounded per code rather than by one ceiling for everyone (which a few dozen addresses
-- could fill, shutting pairing for every golfer). A code's first three characters name it among the live codes
-- and the last three are its secret: a guess naming a live code with the wrong secret counts against that code,
-- and its third such guess spends it (its owner makes a new one). So each code is compared with at most three
-- wrong secrets whatever the number of addresses, and a guess naming no live code costs nobody's code anything.
-- The per-address limit stays. Every refused guess gets the same answer, so no guess tells which codes live.
alter table app_private.watch_codes add column failures integer not null default 0;

create index watch_codes_live_prefix_idx on app_private.watch_codes (left(code, 3)) where used_at is null;

delete from app_private.watch_code_attempts where source = 'everyone';

create or replace function public.watch_code_create() returns text
language plpgsql
security definer
set search_path = public
as $$
declare
  v_code text;
  v_tries integer := 0;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para vincular un reloj' using errcode = '42501';
  end if;
  delete from app_private.watch_codes where expires_at < now() - interval '1 day';
  -- One live code per golfer: a new one replaces the earlier.
  delete from app_private.watch_codes where user_id = auth.uid() and used_at is null;
  -- Codes are made one at a time, so two made together never share their first characters.
  perform pg_advisory_xact_lock(hashtext('app_private.watch_codes'));
  loop
    v_code := public.random_code(6);
    v_tries := v_tries + 1;
    -- Past a few hundred tries (thousands of live codes), a shared prefix only makes a wrong guess count on each.
    exit when not exists (select 1 from app_private.watch_codes where code = v_code)
      and (v_tries > 200 or not exists (
        select 1 from app_private.watch_codes
        where left(code, 3) = left(v_code, 3) and used_at is null and expires_at > now() and failures < 3));
  end loop;
  insert into app_private.watch_codes (code, user_id, expires_at) values (v_code, auth.uid(), now() + interval '15 minutes');
  return v_code;
end
$$;

create or replace function public.watch_code_redeem(p_code text, p_device text default null) returns json
language plpgsql
security definer
set search_path = public
as $$
declare
  -- The gateway sets the address it saw; a caller cannot choose it.
  v_source text := 'address:' || coalesce(nullif(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), ''), 'unknown');
  v_guess text := upper(replace(coalesce(p_code, ''), ' ', ''));
  v_failures integer;
  v_user uuid;
  v_secret text := encode(gen_random_bytes(32), 'hex');
begin
  delete from app_private.watch_code_attempts where window_started_at < now() - interval '1 day';
  -- The address's counter stays locked to the end: its guesses are counted one at a time.
  insert into app_private.watch_code_attempts as a (source) values (v_source)
  on conflict (source) do update set
    failures = case when a.window_started_at <= now() - interval '15 minutes' then 0 else a.failures end,
    window_started_at = case when a.window_started_at <= now() - interval '15 minutes' then now() else a.window_started_at end;
  select failures into v_failures from app_private.watch_code_attempts where source = v_source;
  -- Past the address's limit no code is even compared.
  if v_failures < 10 then
    update app_private.watch_codes set used_at = now()
    where code = v_guess and used_at is null and expires_at > now() and failures < 3
    returning user_id into v_user;
    if v_user is null then
      update app_private.watch_code_attempts set failures = failures + 1 where source = v_source;
      update app_private.watch_codes set failures = failures + 1
      where left(code, 3) = left(v_guess, 3) and used_at is null and expires_at > now() and failures < 3;
    end if;
  end if;
  -- The refusal is answered as the REST layer answers a raised error (its status and body), not raised: a raised
  -- error would roll back the counts of the wrong guess along with everything else.
  if v_user is null then
    perform set_config('response.status', '400', true);
    return json_build_object('code', '22023', 'details', null, 'hint', null, 'message', 'Código no válido o vencido');
  end if;
  insert into public.watch_tokens (token, user_id, device)
  values (encode(sha256(convert_to(v_secret, 'UTF8')), 'hex'), v_user, nullif(left(btrim(coalesce(p_device, '')), 60), ''));
  return to_json(v_secret);
end
$$;

-- The golfer's screen asks whether the code it shows can still pair a watch: not once it is used, spent by wrong
-- guesses, expired or replaced. It answers only about the caller's own codes.
create function public.watch_code_live(p_code text) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from app_private.watch_codes
    where code = upper(replace(coalesce(p_code, ''), ' ', '')) and user_id = (select auth.uid())
      and used_at is null and expires_at > now() and failures < 3);
$$;

revoke execute on function public.watch_code_live(text) from public, anon;
grant execute on function public.watch_code_live(text) to authenticated;
