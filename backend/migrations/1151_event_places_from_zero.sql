-- An event takes 0 places or more, or no limit (null): with 0 everyone who registers lands on the waitlist.
-- Fractions never reach here (the column is whole). The payment link rule stays as it was; both are checked
-- when the value is written, so events stored before keep their places.

create or replace function app_private.events_places_and_pay_link() returns trigger
language plpgsql
as $$
declare
  v_old_capacity integer;
  v_old_link text;
begin
  if tg_op = 'UPDATE' then
    v_old_capacity := old.capacity;
    v_old_link := old.payment_link;
  end if;
  if new.capacity < 0 and (tg_op = 'INSERT' or new.capacity is distinct from v_old_capacity) then
    raise exception 'event places cannot be negative' using errcode = '23514';
  end if;
  if new.payment_link !~* '^https?://([^\s/?#@:.]+\.)+([[:alpha:]]{2,}|xn--[a-z0-9-]+)(:[0-9]{1,5})?([/?#]\S*)?$'
    and (tg_op = 'INSERT' or new.payment_link is distinct from v_old_link) then
    raise exception 'payment link is not a web address' using errcode = '23514';
  end if;
  return new;
end
$$;
