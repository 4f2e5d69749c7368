-- A message proves nothing about a listing: one unrelated line let a seller close every live listing with its
-- writer and review them once per listing. A deal now names only someone who contacted this listing from its page
-- (listing_contacts, recorded with the first message written from the listing) after it went live, and who wrote
-- to the seller in their direct conversation after it went live. A relisted or rewritten listing keeps its
-- went_live_at, so it keeps the contacts it had.

-- A contact is recorded only from a listing on sale that the caller may read: the button is on a live listing's
-- page, and a row made earlier by id alone would stand for a contact nobody could have made.
create or replace function public.listing_contact(p_listing uuid) returns void
language sql
security definer
set search_path = public
as $$
  insert into public.listing_contacts (listing_id, user_id)
  select l.id, auth.uid() from public.listings l
  where l.id = p_listing and auth.uid() is not null and l.seller_id <> auth.uid()
    and l.moderation = 'approved' and l.status = 'active' and l.went_live_at is not null
    and not (l.seller_id = any (app_private.market_hidden_users()))
  on conflict do nothing
$$;

create or replace function app_private.deal_counterpart_ids(p_listing uuid) returns uuid[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(distinct m.sender_id), '{}')
  from public.listings l
  join public.listing_contacts lc on lc.listing_id = l.id and lc.created_at >= l.went_live_at
  join public.conversation_members me on me.user_id = l.seller_id
  join public.conversation_members them on them.conversation_id = me.conversation_id and them.user_id = lc.user_id
  join public.conversations c on c.id = me.conversation_id and c.kind = 'direct'
  join public.messages m on m.conversation_id = c.id and m.sender_id = lc.user_id and m.created_at >= l.went_live_at
  where l.id = p_listing and l.seller_id = auth.uid() and l.went_live_at is not null
    and not (m.sender_id = any (app_private.market_hidden_users()))
$$;
