import type { ReactNode } from "react";
import { detailfont } from "@/utilities/style";
import "./details_card.css";

export interface DetailsCardProps {
  label: string;
  /**
   * Printed as given, so a unit or currency mark has to be in the text already; a long value
   * breaks anywhere instead of widening the card.
   */
  value: string;
  icon: ReactNode;
}

/** A label and its value on one card: the icon and label on the left, the value on the right. */
export function DetailsCard({ label, value, icon }: DetailsCardProps) {
  return (
    <section aria-label={label} className="details-card">
      <span className="details-card-label" style={detailfont()}>
        <span aria-hidden="true" className="details-card-icon">
          {icon}
        </span>
        {label}
      </span>
      <span className="details-card-value" style={detailfont()}>
        {value}
      </span>
    </section>
  );
}
