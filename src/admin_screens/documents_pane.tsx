// The laptop layout's documents: both sides of the CNIC and the fee proof, large and side by side, each
// zoomable in place (wheel, pinch, double click), in view beside the answers and the decision sheet.
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { theme } from '../vexlo/vexlo_theme';
import { LABEL } from './detail_rows';
import { StaffPicture } from './staff_picture';

/**
 * Inside this module the name hides the browser's global `Document` type. An empty `url` takes the
 * `StaffPicture` branch, so no `<img>` gets an empty `src` and there is nothing to zoom.
 */
function Document({ label, url }: { label: string; url: string }) {
  // The zero minimum sizes let the figure and its frame shrink below the picture's natural size.
  // The frame clips what zooming pushes past its edge; scale 1 shows the whole picture, because of
  // `contain`, and 6 is the closest view.
  return (
    <figure
      style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, minHeight: 0 }}
    >
      <figcaption style={LABEL.css}>{label}</figcaption>
      <div
        data-testid="document"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          borderRadius: 8,
          overflow: 'hidden',
          backgroundColor: theme.alternate,
        }}
      >
        {url === '' ? (
          <StaffPicture url="" alt={label} width="100%" height={200} />
        ) : (
          <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle', step: 2 }}>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                src={url}
                alt={label}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
    </figure>
  );
}

export function DocumentsPane({ application: a }: { application: ApplicationsRecord }) {
  // `minmax(0, 1fr)` keeps the three columns equally wide: with a plain `1fr`, a wide picture
  // could stretch its own column and squeeze the other two.
  return (
    <section
      aria-label="Documents"
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: 12,
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <Document label="CNIC Front" url={a.cnicFront} />
      <Document label="CNIC Back" url={a.cnicBack} />
      <Document label="Fee Screenshot" url={a.feeScreenshot} />
    </section>
  );
}
