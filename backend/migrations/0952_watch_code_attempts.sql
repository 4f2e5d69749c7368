-- Pairing-code guesses are limited like sign-in codes: at most 10 wrong codes per caller address in 15 minutes
-- (a code's whole life), and 200 from everyone together, so guessing from many addresses gains little. Past a
-- limit no code is even compared, and the answer is the same refusal as for a wrong code.
create table app_private.watch_code_attempts (
  source text primary key,
  window_started_at timestamptz not null default now(),
  failures integer not null default 0
);

create index watch_code_attempts_window_idx on app_private.watch_code_attempts (window_started_at);

revoke all on app_private.watch_code_attempts from public, anon, authenticated;

-- The refusal is answered as the REST layer answers a raised error (its status and body), not raised: a raised
-- error would roll back the count of the wrong guess along with everything else.
drop function public.watch_code_redeem(text, text);

create function public.watch_code_redeem(p_code text, p_device text default null) returns json
language plpgsql
security definer
set search_path = public
as $$
declare
  -- The gateway sets the address it saw; a caller cannot choose it.
  v_source text := 'address:' || coalesce(nullif(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), ''), 'unknown');
  v_failures integer;
  v_all integer;
  v_user uuid;
  v_compared boolean := false;
  v_secret text := encode(gen_random_bytes(32), 'hex');
begin
  delete from app_private.watch_code_attempts where window_started_at < now() - interval '1 day';
  -- Both counters stay locked to the end: each address's guesses, and everyone's, are counted one at a time.
  insert into app_private.watch_code_attempts as a (source) values (v_source), ('everyone')
  on conflict (source) do update set
    failures = case when a.window_started_at <= now() - interval '15 minutes' then 0 else a.failures end,
    window_started_at = case when a.window_started_at <= now() - interval '15 minutes' then now() else a.window_started_at end;
  select failures into v_failures from app_private.watch_code_attempts where source = v_source;
  select failures into v_all from app_private.watch_code_attempts where source = 'everyone';
  if v_failures < 10 and v_all < 200 then
    v_compared := true;
    update app_private.watch_codes set used_at = now()
    where code = upper(replace(coalesce(p_code, ''), ' ', '')) and used_at is null and expires_at > now()
    returning user_id into v_user;
  end if;
  if v_user is null then
    -- Only compared guesses count: one address past its limit must not use up everyone's.
    if v_compared then
      update app_private.watch_code_attempts set failures = failures + 1 where source in (v_source, 'everyone');
    end if;
    perform set_config('response.status', '400', true);
    return json_build_object('code', '22023', 'details', null, 'hint', null, 'message', 'Código no válido o vencido');
  end if;
  insert into public.watch_tokens (token, user_id, device)
  values (encode(sha256(convert_to(v_secret, 'UTF8')), 'hex'), v_user, nullif(left(btrim(coalesce(p_device, '')), 60), ''));
  return to_json(v_secret);
end
$$;

revoke execute on function public.watch_code_redeem(text, text) from public;
grant execute on function public.watch_code_redeem(text, text) to anon, authenticated;
