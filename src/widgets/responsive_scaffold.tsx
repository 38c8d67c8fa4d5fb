import type { CSSProperties, ReactNode } from 'react';
import { useLayoutBox } from '../platform/views/layout_box';
import { AppColors } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import './responsive_scaffold.css';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ResponsiveScaffoldProps {
  primaryContent: ReactNode;
  /** Shown beside the primary content in landscape only. */
  secondaryContent?: ReactNode;
  /** Default: `horizontalPadding` left and right, `mediumSpacing` top and bottom. */
  margins?: EdgeInsets;
  /** Between the panes; default `mediumSpacing`. */
  gap?: number;
  backgroundColor?: string;
  className?: string;
  style?: CSSProperties;
}

/** A screen body of one pane (portrait) or two equal panes side by side (landscape). */
export function ResponsiveScaffold(props: ResponsiveScaffoldProps) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const values = ResponsiveValues.fromBox(box);
  const margins = props.margins ?? {
    top: values.mediumSpacing,
    right: values.horizontalPadding,
    bottom: values.mediumSpacing,
    left: values.horizontalPadding,
  };
  const landscape = box.orientation === 'landscape';
  const hasSecondary = props.secondaryContent !== undefined && props.secondaryContent !== null;
  return (
    <div
      ref={ref}
      className={props.className ? `q-scaffold ${props.className}` : 'q-scaffold'}
      data-orientation={box.orientation}
      // Background, margins, direction and gap stay on the elements, where tests read them.
      style={{ backgroundColor: props.backgroundColor ?? AppColors.navy, ...props.style }}
    >
      <div
        className="q-scaffold-body"
        style={{
          padding: `${margins.top}px ${margins.right}px ${margins.bottom}px ${margins.left}px`,
          flexDirection: landscape ? 'row' : 'column',
        }}
      >
        {landscape ? (
          <>
            <div className="q-scaffold-pane">{props.primaryContent}</div>
            {hasSecondary && (
              <>
                <div
                  className="q-scaffold-gap"
                  style={{ width: props.gap ?? values.mediumSpacing }}
                />
                <div className="q-scaffold-pane">{props.secondaryContent}</div>
              </>
            )}
          </>
        ) : (
          <div className="q-scaffold-pane q-scaffold-pane-whole">{props.primaryContent}</div>
        )}
      </div>
    </div>
  );
}
