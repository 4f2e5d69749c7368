-- A refusal must reach the client as a 4xx with its message. The REST layer answers every P0 state but P0001
-- with 500 and 55000 with 500 too, while a "PTxyz" state answers status xyz with the message kept. So "not
-- found" (P0002) becomes PT404, and "already done / no longer possible" (55000) becomes PT409.
--
-- Applied to every procedure as it stands at this point, whichever migration last defined it, rather than by
-- copying each body here: a copy would undo any later change made to the same procedure in between.
-- backend/refusals.db.test.ts fails if a procedure that raises a 5xx state to clients appears afterwards.
do $$
declare
  v_fn record;
  v_def text;
begin
  for v_fn in
    select p.oid
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_language l on l.oid = p.prolang
    where l.lanname = 'plpgsql'
      and n.nspname not in ('pg_catalog', 'information_schema')
      and p.prosrc ~* $re$errcode\s*=\s*'(P0002|55000)'$re$
  loop
    v_def := pg_get_functiondef(v_fn.oid);
    v_def := regexp_replace(v_def, $re$errcode\s*=\s*'P0002'$re$, $to$errcode = 'PT404'$to$, 'gi');
    v_def := regexp_replace(v_def, $re$errcode\s*=\s*'55000'$re$, $to$errcode = 'PT409'$to$, 'gi');
    execute v_def;
  end loop;
end
$$;
