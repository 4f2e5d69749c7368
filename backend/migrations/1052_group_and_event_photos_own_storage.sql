-- A group's cover and an event's cover, poster and payment code are drawn for every reader straight from their
-- address, as media are: a file on another host could be swapped once the event is out (a payment code among
-- them) and would hand that host every reader's address. The app stores them in the writer's posts folder, so a
-- new address must name a file there. An address stored before stays while other fields change; the backend's
-- own writes (no signed-in caller) are not held to it.
create function app_private.photos_in_own_folder() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_base text := app_private.public_url();
  v_me uuid := (select auth.uid());
  v_column text;
  v_url text;
begin
  if v_base is null or v_me is null then
    return new;
  end if;
  foreach v_column in array tg_argv loop
    v_url := to_jsonb(new) ->> v_column;
    if tg_op = 'UPDATE' and v_url is not distinct from to_jsonb(old) ->> v_column then
      continue;
    end if;
    if not app_private.own_object_address_ok(v_url, 'posts', v_me, v_base) then
      raise exception '% must be a photo of the own posts folder on this backend', v_column using errcode = '23514';
    end if;
  end loop;
  return new;
end
$$;

revoke all on function app_private.photos_in_own_folder() from public, anon, authenticated;

create trigger groups_photos_in_own_folder before insert or update of cover_url on public.groups
for each row execute function app_private.photos_in_own_folder('cover_url');

create trigger events_photos_in_own_folder before insert or update of cover_url, poster_url, payment_qr_url on public.events
for each row execute function app_private.photos_in_own_folder('cover_url', 'poster_url', 'payment_qr_url');
