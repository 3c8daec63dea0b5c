import Capacitor
import Foundation
#if canImport(ActivityKit)
import ActivityKit
#endif
#if canImport(WidgetKit)
import WidgetKit
#endif

/// NextUp on iPhone: the plan from the pages is kept in the app group for the widget, and the
/// live team's countdown runs as a Live Activity, started, moved and ended as the plan changes.
@objc(NextUpPlugin)
public class NextUpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NextUpPlugin"
    public let jsName = "NextUp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setPlan", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clear", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "status", returnType: CAPPluginReturnPromise),
    ]

    @objc func setPlan(_ call: CAPPluginCall) {
        guard let data = try? JSONSerialization.data(withJSONObject: call.jsObjectRepresentation),
              let plan = try? JSONDecoder().decode(NextUpPlan.self, from: data) else {
            call.reject("a plan needs its items, live and updated")
            return
        }
        NextUpStore.save(plan)
        reloadWidget()
        Task {
            await self.follow(plan)
            call.resolve()
        }
    }

    @objc func clear(_ call: CAPPluginCall) {
        NextUpStore.clear()
        reloadWidget()
        Task {
            await self.follow(nil)
            call.resolve()
        }
    }

    @objc func status(_ call: CAPPluginCall) {
        var enabled = false
        var showing: String? = nil
        #if canImport(ActivityKit)
        if #available(iOS 16.1, *) {
            enabled = ActivityAuthorizationInfo().areActivitiesEnabled
            showing = Activity<NextUpAttributes>.activities.first(where: { $0.activityState == .active })?.attributes.key
        }
        #endif
        call.resolve(["liveActivitiesEnabled": enabled, "liveActivity": showing != nil, "showing": showing ?? NSNull()])
    }

    private func reloadWidget() {
        #if canImport(WidgetKit)
        WidgetCenter.shared.reloadAllTimelines()
        #endif
    }

    /// Starts, moves or ends the Live Activity so that it shows the plan's live team.
    private func follow(_ plan: NextUpPlan?) async {
        #if canImport(ActivityKit)
        guard #available(iOS 16.2, *) else { return }
        let steps = NextUpSurfaces.liveSteps(plan, now: Date())
        let running = Activity<NextUpAttributes>.activities
        for activity in running where steps.first?.key != activity.attributes.key {
            await activity.end(nil, dismissalPolicy: .immediate)
        }
        guard let first = steps.first else { return }
        let state = NextUpAttributes.ContentState(steps: steps)
        let ends = steps.first(where: { $0.kind == "pf" })?.date.addingTimeInterval(NextUpSurfaces.liveAfterPf)
        let content = ActivityContent(state: state, staleDate: ends)
        if let current = running.first(where: { $0.attributes.key == first.key }) {
            await current.update(content)
        } else if ActivityAuthorizationInfo().areActivitiesEnabled {
            let attributes = NextUpAttributes(key: first.key, name: first.name, place: first.place, url: first.url)
            _ = try? Activity.request(attributes: attributes, content: content, pushType: nil)
        }
        #endif
    }
}
