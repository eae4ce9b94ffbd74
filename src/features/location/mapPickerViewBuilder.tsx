import type { ReactNode } from "react";
import { provider } from "@/platform/providers";
import type { MapPoint } from "./mapRecords";
import { SfMapPickerView } from "./views/SfMapPickerView";

/** Builds the picker's map view from the map page's address and the three callbacks. */
type MapPickerViewBuilder = (
  uri: string,
  onChanged: (point: MapPoint | null) => void,
  onLocate: () => void,
  onReset: () => void,
) => ReactNode;

/** The picker's map view; tests put a stand-in in its place. Lives for the run. */
export const mapPickerViewBuilderProvider = provider<MapPickerViewBuilder>(
  () => (uri, onChanged, onLocate, onReset) => (
    <SfMapPickerView
      key={uri}
      uri={uri}
      onChanged={onChanged}
      onLocate={onLocate}
      onReset={onReset}
    />
  ),
  { name: "mapPickerViewBuilderProvider" },
);
