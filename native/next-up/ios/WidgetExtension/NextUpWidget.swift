import SwiftUI
import WidgetKit
#if canImport(ActivityKit)
import ActivityKit
#endif

// The widget extension: the home-screen widget of the plan's first items, and the Live
// Activity's lock-screen and Dynamic Island views. It shares the plugin's NextUpShared.swift and
// NextUpAttributes.swift (add both to this target) and the app group "group.guide.pyramo.app".

struct NextUpEntry: TimelineEntry {
    let date: Date
    let rows: [NextUpItem]
}

struct NextUpProvider: TimelineProvider {
    func placeholder(in context: Context) -> NextUpEntry { NextUpEntry(date: Date(), rows: []) }

    func getSnapshot(in context: Context, completion: @escaping (NextUpEntry) -> Void) {
        completion(NextUpEntry(date: Date(), rows: NextUpSurfaces.rows(NextUpStore.load())))
    }

    /// One entry now and one at each item's time, so steps drop out as they pass without the app.
    func getTimeline(in context: Context, completion: @escaping (Timeline<NextUpEntry>) -> Void) {
        let plan = NextUpStore.load()
        let now = Date()
        var entries = [NextUpEntry(date: now, rows: NextUpSurfaces.rows(plan))]
        for item in plan?.items ?? [] where item.date > now {
            let left = NextUpPlan(items: (plan?.items ?? []).filter { $0.date >= item.date }, live: plan?.live, updated: plan?.updated ?? 0)
            entries.append(NextUpEntry(date: item.date, rows: NextUpSurfaces.rows(left)))
        }
        completion(Timeline(entries: entries, policy: .atEnd))
    }
}

private func deepLink(_ url: String) -> URL {
    URL(string: "pyramo://open" + url) ?? URL(string: "pyramo://open/")!
}

struct NextUpWidgetView: View {
    let entry: NextUpEntry

    var body: some View {
        VStack(alignment: .leading, spacing: 6) {
            Text("Next up").font(.caption).bold().foregroundColor(Color(red: 1, green: 0.82, blue: 0.25))
            if entry.rows.isEmpty {
                Text("Turn on Remind me for a team to see its next step here.").font(.caption)
            }
            ForEach(entry.rows, id: \.self) { item in
                Link(destination: deepLink(item.url)) {
                    VStack(alignment: .leading, spacing: 1) {
                        Text(item.name).font(.subheadline).bold()
                        HStack(spacing: 4) {
                            Text(item.label)
                            Text(item.date, style: .time)
                            if item.late != 0 { Text("· " + NextUpSurfaces.lateText(item.late)) }
                        }.font(.caption)
                    }
                }
            }
        }
        .padding(12)
        .frame(maxWidth: .infinity, maxHeight: .infinity, alignment: .topLeading)
    }
}

struct NextUpHomeWidget: Widget {
    var body: some WidgetConfiguration {
        StaticConfiguration(kind: "NextUp", provider: NextUpProvider()) { entry in
            NextUpWidgetView(entry: entry)
        }
        .configurationDisplayName("Next up")
        .description("The next steps of the teams you follow.")
        .supportedFamilies([.systemMedium, .systemSmall])
    }
}

#if canImport(ActivityKit)
@available(iOS 16.1, *)
struct NextUpLiveActivity: Widget {
    var body: some WidgetConfiguration {
        ActivityConfiguration(for: NextUpAttributes.self) { context in
            VStack(alignment: .leading, spacing: 4) {
                Text(context.attributes.name).font(.headline)
                Text(context.attributes.place).font(.caption)
                ForEach(context.state.steps, id: \.self) { step in
                    HStack {
                        Text(step.label)
                        Spacer()
                        // The system's own timer: it ticks with the app closed.
                        Text(timerInterval: Date()...max(Date(), step.date), countsDown: true)
                        if step.late != 0 { Text(NextUpSurfaces.lateText(step.late)).font(.caption2) }
                    }
                }
            }
            .padding(12)
            .widgetURL(deepLink(context.attributes.url))
        } dynamicIsland: { context in
            DynamicIsland {
                DynamicIslandExpandedRegion(.leading) { Text(context.attributes.name).font(.headline) }
                DynamicIslandExpandedRegion(.bottom) {
                    if let next = context.state.steps.first(where: { $0.date > Date() }) {
                        Text(next.label + " ") + Text(next.date, style: .relative)
                    }
                }
            } compactLeading: {
                Text(context.attributes.name).font(.caption2)
            } compactTrailing: {
                if let next = context.state.steps.first(where: { $0.date > Date() }) {
                    Text(next.date, style: .timer).font(.caption2)
                }
            } minimal: {
                Text("▲")
            }
            .widgetURL(deepLink(context.attributes.url))
        }
    }
}
#endif

@main
struct NextUpWidgets: WidgetBundle {
    var body: some Widget {
        NextUpHomeWidget()
        #if canImport(ActivityKit)
        if #available(iOS 16.1, *) { NextUpLiveActivity() }
        #endif
    }
}
