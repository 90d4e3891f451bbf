// The date field and its picker on their own, styled as in the app: ?theme=dark for dark.
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "vazirmatn/Vazirmatn-Variable-font-face.css";
import "../src/app/theme/app.css";
import "../src/core/widgets/widgets.css";
import { Dates } from "@vesmora/shared";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { applyTheme } from "../src/app/theme/applyTheme.ts";
import { JalaliDateField } from "../src/core/widgets/JalaliDateField.tsx";

// The fixed "md" mode gives the page the same look whatever device or browser opens it.
setupIonicReact({ mode: "md" });
// Only the exact text "dark" picks the dark theme; a missing parameter or another value gives
// light.
applyTheme(new URLSearchParams(location.search).get("theme") === "dark" ? "dark" : "light");

function DatePickerPage() {
  // Fixed days, not today's, keep the page alike on every run: the field starts on day 10, with
  // `last` on day 20 of the same month.
  const [day, setDay] = useState(() => Dates.fromJalali({ year: 1403, month: 12, day: 10 }));
  return (
    <div className="form-column">
      <JalaliDateField
        label="تاریخ"
        value={day}
        onChange={setDay}
        last={Dates.fromJalali({ year: 1403, month: 12, day: 20 })}
        testId="date-field"
      />
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<DatePickerPage />);
