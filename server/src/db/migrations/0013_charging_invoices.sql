-- The invoice written when a session is settled: a file under download/, named by the server alone
-- (the link is public, so the name carries a random part no one can guess).
ALTER TABLE charging_transactions ADD COLUMN invoice_file TEXT;
