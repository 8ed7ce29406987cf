import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { onePagePdf, type PdfLine } from "./pdf";
import { rupees, type SessionTotals } from "./records";
import type { HistoryRow } from "./store";

/** The invoice number printed on the page and in the file name. */
export const invoiceNumber = (id: number) => `INV-${String(id).padStart(6, "0")}`;

/** A name of the server's own making; the random part keeps other people's invoices out of reach. */
export function invoiceFileName(id: number): string {
  return `${invoiceNumber(id)}-${randomBytes(12).toString("hex")}.pdf`;
}

/** The invoice page of a settled session. */
export function invoicePdf(row: HistoryRow, totals: SessionTotals): Buffer {
  const rows: [string, string][] = [
    ["Invoice number", invoiceNumber(row.id)],
    ["Customer", row.customer_name],
    ["Station", row.charging_station_name],
    ["Connector", `${row.connector_title} (${row.connector_code})`],
    ["Started", row.start_time],
    ["Ended", row.end_time ?? ""],
    ["Status", row.status],
    ["Duration", `${totals.durationMinutes} min`],
    ["Energy", `${totals.energyKwh.toFixed(2)} kWh`],
    ["Paid from", "Kelvra wallet"],
  ];
  const lines: PdfLine[] = [
    { x: 50, y: 780, size: 22, bold: true, text: "Kelvra" },
    { x: 50, y: 755, size: 14, text: "Charging invoice" },
  ];
  rows.forEach(([label, value], i) => {
    const y = 700 - i * 24;
    lines.push({ x: 50, y, size: 11, bold: true, text: label }, { x: 200, y, size: 11, text: value });
  });
  const totalY = 700 - rows.length * 24 - 20;
  lines.push(
    { x: 50, y: totalY, size: 14, bold: true, text: "Total" },
    { x: 200, y: totalY, size: 14, bold: true, text: `Rs. ${rupees(totals.costPaisa)}` },
    { x: 50, y: 80, size: 9, text: "Amounts in Nepalese rupees. Issued by the Kelvra sandbox server." },
  );
  return onePagePdf(lines, `Kelvra invoice ${invoiceNumber(row.id)}`);
}

/** Writes the invoice under the download folder; the file's name. */
export function writeInvoice(downloadDir: string, row: HistoryRow, totals: SessionTotals): string {
  const name = invoiceFileName(row.id);
  // "wx": a name is never written twice.
  writeFileSync(join(downloadDir, name), invoicePdf(row, totals), { flag: "wx" });
  return name;
}
